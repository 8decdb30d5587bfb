import { PhoneOpError } from '../phone/op-table';
import { permissionAnswer } from '../phone/phone-environment';
import type { PhoneState } from '../phone/phone-state';

/** Refuses what the phone cannot do while its adapter is not on. */
export function requireAdapterOn(phone: PhoneState): void {
  if (phone.environment.bluetooth !== 'on') throw new PhoneOpError('Bluetooth is not enabled');
}

/** Refuses, on Android, what needs a run-time permission that the phone does not hold. */
export function requirePermission(phone: PhoneState, permission: string): void {
  if (phone.environment.os !== 'android') return;
  if (permissionAnswer(phone.environment, permission) !== 'granted') {
    throw new PhoneOpError(`Permission ${permission.replace('android.permission.', '')} is not granted`);
  }
}

/** Refuses an operation that only Android phones offer. */
export function requireAndroid(phone: PhoneState, what: string): void {
  if (phone.environment.os !== 'android') throw new PhoneOpError(`${what} is only available on Android`);
}
