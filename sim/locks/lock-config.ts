import { DeviceSettingType, LockStatus, type LockStatusCode } from './codes';

/** The temperature lockout configuration as the lock uses it: °C and milliseconds. */
export interface LockoutThresholds {
  maximum: number;
  minimum: number | null;
  lockoutDelayMs: number;
  hardLockoutDelayMs: number;
}

/** A setting as the devices server stores it and the lock receives it; other keys are not read. */
export interface SettingInput {
  idDeviceSettingType?: unknown;
  Value?: unknown;
  IsEnabled?: unknown;
}

/** What the lock takes from its settings. */
export interface LockConfiguration {
  /** The last readable temperature lockout configuration, or null when none was ever readable. */
  thresholds: LockoutThresholds | null;
  /** Whether the health lockout is on: the IsEnabled of the latest temperature lockout configuration. */
  healthLockout: boolean;
  /** The latest default lock state ("unlocked", "locked", or any text, which counts as locked); null without one. */
  defaultLockState: string | null;
  /** The latest lock type ("cooler", "freezer"); null without one. */
  lockType: string | null;
}

export const EMPTY_CONFIGURATION: LockConfiguration = {
  thresholds: null,
  healthLockout: false,
  defaultLockState: null,
  lockType: null,
};

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Reads the JSON text of a temperature lockout configuration; null when it is not one. */
function parseThresholds(value: unknown): LockoutThresholds | null {
  if (typeof value !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    // A damaged configuration is stored as it came; the lock keeps what it had.
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const {
    TemperatureRangeMax,
    TemperatureRangeMin,
    TemperatureLockoutDelaySeconds,
    TemperatureHardLockoutDelaySeconds,
  } = parsed as Record<string, unknown>;
  if (!finite(TemperatureRangeMax) || !finite(TemperatureLockoutDelaySeconds)) return null;
  if (!finite(TemperatureHardLockoutDelaySeconds)) return null;
  return {
    maximum: TemperatureRangeMax,
    minimum: finite(TemperatureRangeMin) ? TemperatureRangeMin : null,
    lockoutDelayMs: Math.max(0, TemperatureLockoutDelaySeconds) * 1000,
    hardLockoutDelayMs: Math.max(0, TemperatureHardLockoutDelaySeconds) * 1000,
  };
}

/** Applies settings in order: a later setting of a type replaces an earlier one; unknown types are ignored. */
export function configure(current: LockConfiguration, settings: readonly SettingInput[]): LockConfiguration {
  const next = { ...current };
  for (const setting of settings) {
    const text = typeof setting.Value === 'string' ? setting.Value : '';
    switch (setting.idDeviceSettingType) {
      case DeviceSettingType.TEMPERATURE_LOCKOUT_CONFIG:
        next.thresholds = parseThresholds(setting.Value) ?? next.thresholds;
        next.healthLockout = setting.IsEnabled === true;
        break;
      // The default state counts whether or not its entry is enabled, as the app reads it when clearing.
      case DeviceSettingType.DEFAULT_LOCK_STATE:
        next.defaultLockState = text;
        break;
      case DeviceSettingType.LOCK_TYPE:
        next.lockType = text;
        break;
    }
  }
  return next;
}

/** The lock state that clearing a lockout leaves: unlocked for "unlocked" or no setting, locked otherwise. */
export function defaultLockStatus(config: LockConfiguration): LockStatusCode {
  return config.defaultLockState === null || config.defaultLockState === 'unlocked'
    ? LockStatus.UNLOCKED
    : LockStatus.LOCKED;
}

/** The thresholds that the lockout watch runs on, or null while the health lockout is off. */
export function activeThresholds(config: LockConfiguration): LockoutThresholds | null {
  return config.healthLockout ? config.thresholds : null;
}

/** Whether two configurations watch the temperature alike, so that applying one over the other restarts nothing. */
export function sameWatch(a: LockConfiguration, b: LockConfiguration): boolean {
  const x = activeThresholds(a);
  const y = activeThresholds(b);
  if (x === null || y === null) return x === y;
  return (
    x.maximum === y.maximum && x.lockoutDelayMs === y.lockoutDelayMs && x.hardLockoutDelayMs === y.hardLockoutDelayMs
  );
}
