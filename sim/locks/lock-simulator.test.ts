import { describe, expect, it } from 'vitest';
import { lockoutConfig, makeLock, ORIGIN } from '../testing/locks';
import { LockoutStatus, LockStatus } from './codes';
import { signalOf, type SignalShape } from './signals';

const { INACTIVE, ACTIVE, PENDING, PERMANENT } = LockoutStatus;
const { LOCKED, UNLOCKED } = LockStatus;

describe('the lockout state machine on the virtual clock', () => {
  it('goes pending above the maximum, into lockout after the delay and hard lockout after the hard delay', () => {
    const { lock, clock, states } = makeLock();
    lock.setTemperature(7);
    const seen = [states()];
    for (const seconds of [1799, 1, 1799, 1]) {
      clock.advance(seconds);
      seen.push(states());
    }
    expect(seen).toEqual([
      [PENDING, UNLOCKED],
      [PENDING, UNLOCKED],
      [ACTIVE, LOCKED],
      [ACTIVE, LOCKED],
      [PERMANENT, LOCKED],
    ]);
  });

  it('returns a pending lock to inactive when the temperature comes back to the maximum, and counts afresh', () => {
    const { lock, clock, states } = makeLock();
    lock.setTemperature(7);
    clock.advance(1700);
    lock.setTemperature(5);
    expect(states()).toEqual([INACTIVE, UNLOCKED]);
    lock.setTemperature(6);
    clock.advance(1799);
    expect(states()).toEqual([PENDING, UNLOCKED]);
  });

  it('keeps a lockout after the temperature falls back, without going on to a hard lockout', () => {
    const { lock, clock, states } = makeLock();
    lock.setTemperature(7);
    clock.advance(1800);
    lock.setTemperature(2);
    clock.advance(10 * 3600);
    expect(states()).toEqual([ACTIVE, LOCKED]);
  });

  it.each([
    ['a hard delay equal to the delay goes straight to hard lockout', 90, 90, [0, PENDING], [90, PERMANENT]],
    ['a hard delay shorter than the delay does too', 600, 300, [299, PENDING], [300, PERMANENT]],
    ['no delay locks out at once', 0, 600, [0, ACTIVE], [600, PERMANENT]],
    ['no delays at all hard-lock out at once', 0, 0, [0, PERMANENT], [0, PERMANENT]],
  ])('%s', (_case, delay, hard, first, second) => {
    const { lock, clock } = makeLock({ settings: [lockoutConfig(5, delay, hard)] });
    lock.setTemperature(8);
    const seen = [];
    for (const [at] of [first, second]) {
      clock.advance(at - (clock.now() - ORIGIN) / 1000);
      seen.push([at, lock.status().lockoutStatus]);
    }
    expect(seen).toEqual([first, second]);
  });

  it('changes nothing while the health lockout is off, and ends a pending count when it is switched off', () => {
    const { lock, clock, states } = makeLock();
    lock.setTemperature(9);
    lock.applySettings([lockoutConfig(5, 1800, 3600, false)]);
    expect(states()).toEqual([INACTIVE, UNLOCKED]);
    clock.advance(5 * 3600);
    expect(states()).toEqual([INACTIVE, UNLOCKED]);
    lock.applySettings([lockoutConfig(5, 1800, 3600, true)]);
    clock.advance(1799);
    expect(states()).toEqual([PENDING, UNLOCKED]);
  });

  it('follows its scenario: a warming cooler passes its maximum and the delays count from there', () => {
    // 4 °C rising 1.2 °C an hour reads 5.1 from 52.5 minutes on.
    const { lock, clock } = makeLock({ temperature: { kind: 'warming', from: 4, perHour: 1.2, limit: 12 } });
    const at = (minutes: number) => {
      clock.advance(minutes * 60 - (clock.now() - ORIGIN) / 1000);
      return [lock.status().temperature, lock.status().lockoutStatus];
    };
    expect([at(52), at(53), at(82), at(83), at(113)]).toEqual([
      [5, INACTIVE],
      [5.1, PENDING],
      [5.6, PENDING],
      [5.7, ACTIVE],
      [6.3, PERMANENT],
    ]);
  });
});

/** The machine stepped one millisecond at a time, as the rules read; its status at each checkpoint. */
function stepped(temperature: SignalShape, max: number, delayMs: number, hardMs: number, checkpoints: number[]) {
  const signal = signalOf(temperature, ORIGIN);
  const seen: number[] = [];
  let status: number = INACTIVE;
  let aboveSince: number | null = null;
  for (let time = ORIGIN; seen.length < checkpoints.length; time++) {
    const value = signal.at(time);
    if (status === PERMANENT) {
      // Nothing leaves a hard lockout but clearing.
    } else if (value === null || value <= max) {
      aboveSince = null;
      if (status === PENDING) status = INACTIVE;
    } else {
      aboveSince ??= time;
      if (status === INACTIVE) status = PENDING;
      if (time - aboveSince >= hardMs) status = PERMANENT;
      else if (status === PENDING && time - aboveSince >= delayMs) status = ACTIVE;
    }
    if (time === checkpoints[seen.length]) seen.push(status);
  }
  return seen;
}

describe('jumping from event to event', () => {
  it.each([
    [
      'a wobble around the maximum, too short to lock out',
      { kind: 'steady', value: 5, wobble: 0.4, periodSeconds: 200 },
      120,
      300,
    ],
    ['a wobble that stays over long enough', { kind: 'steady', value: 5.3, wobble: 0.4, periodSeconds: 200 }, 60, 140],
    ['a defrost cycle', { kind: 'defrost', value: 3, peak: 7, everySeconds: 240, lastingSeconds: 150 }, 90, 120],
  ] as const)('agrees with stepping through every millisecond for %s', (_case, temperature, delay, hard) => {
    const checkpoints = [30, 60, 200, 330, 600, 900].map((seconds) => ORIGIN + seconds * 1000);
    const { lock, clock } = makeLock({ temperature, settings: [lockoutConfig(5, delay, hard)] });
    const jumped = checkpoints.map((time) => {
      clock.advance((time - clock.now()) / 1000);
      return lock.status().lockoutStatus;
    });
    expect(jumped).toEqual(stepped(temperature, 5, delay * 1000, hard * 1000, checkpoints));
    expect(new Set(jumped).size).toBeGreaterThan(1);
  });
});
