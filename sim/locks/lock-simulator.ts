import { isLockout, LockoutStatus, LockStatus, type LockoutStatusCode, type LockStatusCode } from './codes';
import {
  activeThresholds,
  configure,
  defaultLockStatus,
  EMPTY_CONFIGURATION,
  sameWatch,
  type LockConfiguration,
  type SettingInput,
} from './lock-config';
import { advanceLockout, type LockoutCause, type LockoutState } from './lockout';
import { fixedSignal, signalOf, type LockScenario, type Signal } from './signals';
import type { VirtualClock } from './virtual-clock';

/** Who a lock is, as its firmware reports it. */
export interface LockIdentity {
  uid: string;
  hostname: string;
  deviceType: number;
}

/** What a lock remembers between runs of the world; its keeper stores it. Times are ms of world time. */
export interface LockMemory extends LockoutState {
  online: boolean;
  /** When the lock last reported before it went offline; null while it has not. */
  offlineSince: number | null;
  doorStatus: number;
  /** A temperature fixed from outside (null: no reading); absent while the scenario gives it. */
  fixedTemperature?: number | null;
}

/** The lock's readings and states at one moment. */
export interface LockSnapshot {
  temperature: number | null;
  humidity: number | null;
  lockStatus: LockStatusCode;
  lockoutStatus: LockoutStatusCode;
  doorStatus: number;
  online: boolean;
  /** When the lock last reported (ms): an online lock reports every minute. */
  lastActivity: number;
}

/** Everything the lock knows about itself, for inspecting it. */
export interface LockDetails extends LockSnapshot {
  config: LockConfiguration;
  temperatureFixed: boolean;
  /** When the temperature went above the maximum, while it stays there and the health lockout watches. */
  aboveSince: number | null;
}

/** What the lock watches its temperature against, for the inspector's limit lines. */
export interface LockLimits {
  minimum: number | null;
  maximum: number | null;
  healthLockout: boolean;
}

/** A temperature fixed from outside (its value, null for no reading), or null while the scenario gives it. */
export type FixedReading = { value: number | null } | null;

/** A change in the lock's history, at the world time it happened. */
export type LockEvent =
  | { kind: 'lockout'; at: number; from: LockoutStatusCode; to: LockoutStatusCode; cause: LockoutCause }
  | { kind: 'limits'; at: number; before: LockLimits; after: LockLimits }
  | { kind: 'temperature'; at: number; before: FixedReading; after: FixedReading };

/** The limits that a configuration draws. */
export function limitsOf(config: LockConfiguration): LockLimits {
  return {
    minimum: config.thresholds?.minimum ?? null,
    maximum: config.thresholds?.maximum ?? null,
    healthLockout: config.healthLockout,
  };
}

const sameLimits = (a: LockLimits, b: LockLimits) =>
  a.minimum === b.minimum && a.maximum === b.maximum && a.healthLockout === b.healthLockout;

/** A command that the lock refuses in its present state; the message says why. */
export class LockRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LockRefusedError';
  }
}

const REPORT_INTERVAL_MS = 60_000;
const IN_LOCKOUT = 'the lock is in lockout: clear the lockout first';

/**
 * One simulated lock: its readings follow its scenario over the world's virtual time, and its lock
 * and lockout states follow its settings. Nothing runs in the background: every call works out the
 * state at the current time from the last settled one (see `advanceLockout`), so a fleet of any size
 * costs nothing while nobody looks. Transport-free: the devices server and the firmware both drive it.
 */
export class LockSimulator {
  /** Called after every change made through the lock's methods, so that its keeper can store it. */
  onChange: (lock: LockSimulator) => void = () => {};
  /** Told of each lockout transition, change of limits and fixing of the temperature, for the lock's history. */
  onEvent: (event: LockEvent) => void = () => {};
  private state: LockoutState;
  private config: LockConfiguration;
  private online: boolean;
  private offlineSince: number | null;
  private readonly doorStatus: number;
  private fixed: { value: number | null } | null;
  /** The temperature that the scenario gives, whether or not it is fixed now. */
  readonly scenarioTemperature: Signal;
  private readonly humidity: Signal;

  constructor(
    readonly identity: LockIdentity,
    readonly scenario: LockScenario,
    memory: LockMemory,
    settings: readonly SettingInput[],
    private readonly clock: VirtualClock,
  ) {
    const { online, offlineSince, doorStatus, fixedTemperature, ...state } = memory;
    this.state = state;
    this.online = online;
    this.offlineSince = offlineSince;
    this.doorStatus = doorStatus;
    this.fixed = fixedTemperature === undefined ? null : { value: fixedTemperature };
    this.config = configure(EMPTY_CONFIGURATION, settings);
    this.scenarioTemperature = signalOf(scenario.temperature, scenario.origin);
    this.humidity = signalOf(scenario.humidity, scenario.origin);
  }

  /** The readings and states now. */
  status(): LockSnapshot {
    const now = this.settle();
    return {
      temperature: this.temperature().at(now),
      humidity: this.humidity.at(now),
      lockStatus: this.state.lockStatus,
      lockoutStatus: this.state.lockoutStatus,
      doorStatus: this.doorStatus,
      online: this.online,
      lastActivity: this.online ? now - (now % REPORT_INTERVAL_MS) : (this.offlineSince ?? this.state.settledAt),
    };
  }

  /** The readings and states now, with the settings and the count behind them. */
  details(): LockDetails {
    return {
      ...this.status(),
      config: this.config,
      temperatureFixed: this.fixed !== null,
      aboveSince: this.state.aboveSince,
    };
  }

  /** The temperature fixed from outside now, or null while the scenario gives it. */
  get fixedReading(): FixedReading {
    return this.fixed;
  }

  /** Whether the lock is in a lockout (plain or hard) now. */
  inLockout(): boolean {
    this.settle();
    return isLockout(this.state.lockoutStatus);
  }

  /** Locks the lock; refused during a lockout, as unlocking is. */
  lock(): void {
    this.setLockStatus(LockStatus.LOCKED);
  }

  unlock(): void {
    this.setLockStatus(LockStatus.UNLOCKED);
  }

  /** Ends any lockout: inactive, and locked or unlocked as the default lock state says. */
  clearLockout(): void {
    const now = this.settle();
    const from = this.state.lockoutStatus;
    this.state = {
      ...this.state,
      lockoutStatus: LockoutStatus.INACTIVE,
      lockStatus: defaultLockStatus(this.config),
      aboveSince: null,
    };
    this.step(now, from, 'cleared');
    this.changed();
  }

  /**
   * Takes new settings, in order; refused during a lockout. A change of what the health lockout
   * watches (on or off, maximum, delays) restarts the count from now: a pending lock is inactive again
   * and pending at once if its temperature is still above the new maximum. A lockout stays.
   */
  applySettings(settings: readonly SettingInput[]): void {
    if (this.inLockout()) throw new LockRefusedError(IN_LOCKOUT);
    const now = this.clock.now();
    const next = configure(this.config, settings);
    const from = this.state.lockoutStatus;
    if (!sameWatch(this.config, next)) {
      const restarted = from === LockoutStatus.PENDING ? LockoutStatus.INACTIVE : from;
      this.state = { ...this.state, aboveSince: null, lockoutStatus: restarted };
    }
    const [before, after] = [limitsOf(this.config), limitsOf(next)];
    this.config = next;
    this.step(now, from, 'settings changed');
    if (!sameLimits(before, after)) this.onEvent({ kind: 'limits', at: now, before, after });
    this.changed();
  }

  /** Fixes the temperature (null: no reading) until `releaseTemperature`, overriding the scenario. */
  setTemperature(value: number | null): void {
    this.fix({ value });
  }

  /** Lets the scenario give the temperature again. */
  releaseTemperature(): void {
    this.fix(null);
  }

  /** Brings the lock onto or off the network (joining Wi-Fi brings it online). */
  setOnline(online: boolean): void {
    const now = this.settle();
    if (this.online && !online) this.offlineSince = now;
    if (online) this.offlineSince = null;
    this.online = online;
    this.changed();
  }

  /** What the lock's keeper stores to bring it back in the same state. */
  memory(): LockMemory {
    this.settle();
    return {
      ...this.state,
      online: this.online,
      offlineSince: this.offlineSince,
      doorStatus: this.doorStatus,
      ...(this.fixed === null ? {} : { fixedTemperature: this.fixed.value }),
    };
  }

  private fix(after: FixedReading): void {
    const at = this.settle();
    const before = this.fixed;
    this.fixed = after;
    this.onEvent({ kind: 'temperature', at, before, after });
    this.changed();
  }

  /** Tells of a lockout change just made, from `from` to the state now. */
  private step(at: number, from: LockoutStatusCode, cause: LockoutCause): void {
    const to = this.state.lockoutStatus;
    if (from !== to) this.onEvent({ kind: 'lockout', at, from, to, cause });
  }

  private setLockStatus(lockStatus: LockStatusCode): void {
    if (this.inLockout()) throw new LockRefusedError(IN_LOCKOUT);
    this.state = { ...this.state, lockStatus };
    this.changed();
  }

  private temperature(): Signal {
    return this.fixed === null ? this.scenarioTemperature : fixedSignal(this.fixed.value);
  }

  /** Works the state out up to now; answers now. */
  private settle(): number {
    const now = this.clock.now();
    const steps: LockEvent[] = [];
    this.state = advanceLockout(
      this.state,
      this.temperature(),
      activeThresholds(this.config),
      now,
      (at, from, to, cause) => steps.push({ kind: 'lockout', at, from, to, cause }),
    );
    // Told only once the state is settled: a listener that reads the lock must not settle it again from the old state.
    for (const step of steps) this.onEvent(step);
    return now;
  }

  /** Settles the state at the moment of a change (a new temperature may already be above the maximum) and reports it. */
  private changed(): void {
    this.settle();
    this.onChange(this);
  }
}
