/** Device kinds as the devices server numbers them (idDeviceType). */
export const DeviceType = {
  SMART_LOCK: 3,
  TERMINAL: 4,
  KIOSK: 5,
  PAYTER_TERMINAL: 6,
  SMART_LOCK_CONNECT: 7,
} as const;

/** Whether a device of this type has a lock that takes commands. */
export function isSmartLock(deviceType: number): boolean {
  return deviceType === DeviceType.SMART_LOCK || deviceType === DeviceType.SMART_LOCK_CONNECT;
}

/** Whether a lock is locked (LockStatus). */
export const LockStatus = { UNLOCKED: 0, LOCKED: 1 } as const;
export type LockStatusCode = (typeof LockStatus)[keyof typeof LockStatus];

/** The temperature lockout states (LockoutStatus). */
export const LockoutStatus = { INACTIVE: 1, ACTIVE: 2, PENDING: 3, PERMANENT: 4 } as const;
/** A lockout status as reported; 0 and null both mean that the lock reports none. */
export type LockoutStatusCode = (typeof LockoutStatus)[keyof typeof LockoutStatus] | 0 | null;

/** Whether the status is a lockout (plain or hard), which blocks locking, unlocking and new settings. */
export function isLockout(status: LockoutStatusCode): boolean {
  return status === LockoutStatus.ACTIVE || status === LockoutStatus.PERMANENT;
}

/** The kinds of device setting (idDeviceSettingType). */
export const DeviceSettingType = { TEMPERATURE_LOCKOUT_CONFIG: 1, DEFAULT_LOCK_STATE: 2, LOCK_TYPE: 3 } as const;

/** Door states as the simulated locks report them (DoorStatus); the app only keeps them. */
export const DoorStatus = { CLOSED: 0, OPEN: 1 } as const;
