import { LockoutStatus, LockStatus } from '../locks/codes';
import type { SettingInput } from '../locks/lock-config';
import { LockSimulator, type LockMemory } from '../locks/lock-simulator';
import type { SignalShape } from '../locks/signals';
import { VirtualClock } from '../locks/virtual-clock';

/** The world time at which test locks start. */
export const ORIGIN = 1_700_000_000_000;

/** A TEMPERATURE_LOCKOUT_CONFIG setting as the app writes it. */
export function lockoutConfig(max: number, delaySeconds: number, hardSeconds: number, enabled = true): SettingInput {
  const value = {
    TemperatureRangeMax: max,
    TemperatureRangeMin: max - 4,
    TemperatureLockoutDelaySeconds: delaySeconds,
    TemperatureHardLockoutDelaySeconds: hardSeconds,
    PowerOutProtection: false,
  };
  return { idDeviceSettingType: 1, Value: JSON.stringify(value), IsEnabled: enabled };
}

/** A DEFAULT_LOCK_STATE setting. */
export const defaultState = (value: string, enabled = true): SettingInput => ({
  idDeviceSettingType: 2,
  Value: value,
  IsEnabled: enabled,
});

export interface LockOptions {
  temperature?: SignalShape;
  settings?: SettingInput[];
  memory?: Partial<LockMemory>;
}

/**
 * A lock on a clock of its own that stands still until advanced: by default a cooler at 3 °C with a
 * maximum of 5 °C, a lockout after 30 minutes and a hard lockout after an hour.
 */
export function makeLock(options: LockOptions = {}) {
  const clock = new VirtualClock(() => ORIGIN);
  const memory: LockMemory = {
    lockStatus: LockStatus.UNLOCKED,
    lockoutStatus: LockoutStatus.INACTIVE,
    aboveSince: null,
    settledAt: ORIGIN,
    online: true,
    offlineSince: null,
    doorStatus: 0,
    ...options.memory,
  };
  const scenario = {
    origin: ORIGIN,
    temperature: options.temperature ?? { kind: 'steady' as const, value: 3 },
    humidity: { kind: 'steady' as const, value: 50 },
  };
  const settings = options.settings ?? [lockoutConfig(5, 1800, 3600)];
  const lock = new LockSimulator({ uid: 'U-1', hostname: 'ORV-T-1', deviceType: 3 }, scenario, memory, settings, clock);
  const states = () => [lock.status().lockoutStatus, lock.status().lockStatus];
  return { lock, clock, states };
}
