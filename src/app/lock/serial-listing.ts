import { SerialDevice } from '../platform/bluetooth-serial';
import { BluetoothDevice } from './protocol/lock-protocol';

/** The text that every legacy lock's serial name contains, compared case-sensitively. */
export const LEGACY_LOCK_NAME = 'ORV-CL';

/**
 * The candidate locks among the serial devices, in the order given: only names containing "ORV-CL", each
 * record once (a repeat equal in every field is dropped, the first kept), and none named like a lock that
 * a Bluetooth LE scan has already listed.
 */
export function candidateLocks(
  devices: readonly SerialDevice[],
  knownList: readonly { name?: string | null }[],
): BluetoothDevice[] {
  const candidates: BluetoothDevice[] = [];
  for (const device of devices) {
    if (!isLegacyLockName(device.name)) continue;
    if (candidates.some((earlier) => sameRecord(earlier, device))) continue;
    if (knownList.some((known) => known.name === device.name)) continue;
    candidates.push(device as BluetoothDevice);
  }
  return candidates;
}

function isLegacyLockName(name: unknown): name is string {
  return typeof name === 'string' && name.includes(LEGACY_LOCK_NAME);
}

/** Whether two records have the same fields with the same values, in whatever order their keys came. */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysOfA = Object.keys(a);
  const keysOfB = Object.keys(b);
  if (keysOfA.length !== keysOfB.length) return false;
  return keysOfA.every(
    (key) =>
      Object.hasOwn(b, key) && sameRecord((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
