import { Device, LockStatus, LockoutStatus, isLockedOut } from './device-records';

/** The groups of the list's chips: the locks that may need the operator, problems first. */
export type DeviceGroup = 'lockout' | 'pending' | 'offline' | 'unlocked';

/** The chips' order on the screen. */
export const DEVICE_GROUPS: readonly DeviceGroup[] = ['lockout', 'pending', 'offline', 'unlocked'];

export type GroupCounts = Record<DeviceGroup, number>;

/**
 * Whether the lock belongs to the group. A lock's lockout and lock states count only while it is online,
 * as its card shows them only then: an offline lock is in the offline group alone.
 */
export function inGroup(device: Device, group: DeviceGroup): boolean {
  if (group === 'offline') return device.IsOnline !== true;
  if (device.IsOnline !== true) return false;
  if (group === 'lockout') return isLockedOut(device);
  if (group === 'pending') return device.LockoutStatus === LockoutStatus.PENDING;
  return device.LockStatus === LockStatus.UNLOCKED;
}

/** How many locks of the list are in each group, in one pass. */
export function countGroups(devices: readonly Device[]): GroupCounts {
  const counts: GroupCounts = { lockout: 0, pending: 0, offline: 0, unlocked: 0 };
  for (const device of devices) {
    if (device.IsOnline !== true) {
      counts.offline++;
      continue;
    }
    if (isLockedOut(device)) counts.lockout++;
    else if (device.LockoutStatus === LockoutStatus.PENDING) counts.pending++;
    if (device.LockStatus === LockStatus.UNLOCKED) counts.unlocked++;
  }
  return counts;
}
