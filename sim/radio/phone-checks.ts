import { PhoneOpError } from '../phone/op-table';
import { permissionAnswer, permissionExists } from '../phone/phone-environment';
import type { PhoneState } from '../phone/phone-state';

/** Refuses what the phone cannot do while its adapter is not on. */
export function requireAdapterOn(phone: PhoneState): void {
  if (phone.environment.bluetooth !== 'on') throw new PhoneOpError('Bluetooth is not enabled');
}

const SCAN_PERMISSION = 'android.permission.BLUETOOTH_SCAN';

/**
 * What an Android release before 12 asks for in place of a Bluetooth permission it does not define:
 * scanning needs the location permission (the fine one from Android 10), connecting nothing.
 */
function olderPermissionFor(permission: string, apiLevel: number): string | null {
  if (permission !== SCAN_PERMISSION) return null;
  return apiLevel >= 29 ? 'android.permission.ACCESS_FINE_LOCATION' : 'android.permission.ACCESS_COARSE_LOCATION';
}

/** Refuses, on Android, what needs a run-time permission that the phone does not hold. */
export function requirePermission(phone: PhoneState, permission: string): void {
  const environment = phone.environment;
  if (environment.os !== 'android') return;
  const needed = permissionExists(environment, permission)
    ? permission
    : olderPermissionFor(permission, environment.androidApiLevel);
  if (needed !== null && permissionAnswer(environment, needed) !== 'granted') {
    throw new PhoneOpError(`Permission ${needed.replace('android.permission.', '')} is not granted`);
  }
}

/** Refuses an operation that only Android phones offer. */
export function requireAndroid(phone: PhoneState, what: string): void {
  if (phone.environment.os !== 'android') throw new PhoneOpError(`${what} is only available on Android`);
}
