import { PhoneOpError } from '../phone/op-table';
import type { PhoneEnvironment } from '../phone/phone-environment';
import type { Arrival } from './radio';

/** The ATT header of a write: a value may take the MTU less these bytes. */
const ATT_WRITE_HEADER = 3;
/** The longest value an attribute may hold, and so the longest write of any kind. */
const MAX_ATTRIBUTE_BYTES = 512;
/**
 * What the phone asks for once connected. The Bluetooth LE plugin asks Android for 512 right after
 * discovering the services; from Android 14 the stack asks for 517 whatever the app asked. iOS asks on
 * its own, 185 on the iPhones this world plays.
 */
const ANDROID_MTU_REQUEST = 512;
const ANDROID_14_MTU_REQUEST = 517;
const IOS_MTU_REQUEST = 185;

/** The ATT MTU that a connection settles on: the smaller of what the phone asks and what the lock takes. */
export function negotiatedMtu(environment: PhoneEnvironment, lockMtu: number): number {
  const request =
    environment.os === 'ios'
      ? IOS_MTU_REQUEST
      : environment.androidApiLevel >= 34
        ? ANDROID_14_MTU_REQUEST
        : ANDROID_MTU_REQUEST;
  return Math.min(request, lockMtu);
}

/**
 * How much of a write reaches the lock, as the phone's platform handles a value of `length` bytes:
 * - a write with response longer than MTU−3 goes as a long write in several parts, which the lock's
 *   stack puts together again, so it arrives whole;
 * - a write without response is one packet: Android sends the first MTU−3 bytes and drops the rest,
 *   without telling the app;
 * - a value longer than an attribute can hold is refused: by iOS, and on Android 13 and later, whose
 *   write call refuses it outright (earlier releases cut it to MTU−3 like any other).
 */
export function writeArrival(
  environment: PhoneEnvironment,
  type: 'noResponse' | 'withResponse',
  length: number,
  mtu: number,
): Arrival {
  const ios = environment.os === 'ios';
  if (length > MAX_ATTRIBUTE_BYTES && (ios || type === 'withResponse' || environment.androidApiLevel >= 33)) {
    throw new PhoneOpError(
      ios
        ? 'The value’s length is invalid.'
        : 'Writing characteristic failed: the value is longer than the 512 bytes an attribute holds.',
    );
  }
  const arrived = type === 'noResponse' ? Math.min(length, mtu - ATT_WRITE_HEADER) : length;
  return { sent: length, arrived };
}
