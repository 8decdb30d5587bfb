import { describe, expect, it } from 'vitest';
import { defaultState, lockoutConfig, makeLock, ORIGIN } from '../testing/locks';
import { LockoutStatus, LockStatus } from './codes';
import { LockRefusedError, LockSimulator } from './lock-simulator';

const { INACTIVE, ACTIVE, PENDING, PERMANENT } = LockoutStatus;
const { LOCKED, UNLOCKED } = LockStatus;

describe('locking and unlocking', () => {
  it.each([
    ['inactive', INACTIVE],
    ['pending', PENDING],
  ])('works while %s', (_case, lockoutStatus) => {
    const { lock, states } = makeLock({
      memory: { lockoutStatus, aboveSince: ORIGIN },
      temperature: { kind: 'steady', value: 6 },
    });
    lock.lock();
    expect(states()).toEqual([lockoutStatus, LOCKED]);
    lock.unlock();
    expect(states()).toEqual([lockoutStatus, UNLOCKED]);
  });

  it.each([
    ['a lockout', ACTIVE],
    ['a hard lockout', PERMANENT],
  ])('is refused during %s, saying why, and changes nothing', (_case, lockoutStatus) => {
    const { lock, states } = makeLock({ memory: { lockoutStatus, lockStatus: LOCKED } });
    expect(() => lock.unlock()).toThrow(LockRefusedError);
    expect(() => lock.lock()).toThrow('lockout');
    expect(states()).toEqual([lockoutStatus, LOCKED]);
  });
});

describe('clearing a lockout', () => {
  it.each([
    ['"unlocked"', [defaultState('unlocked')], UNLOCKED],
    ['"locked"', [defaultState('locked')], LOCKED],
    ['any other text', [defaultState('Locked')], LOCKED],
    ['a disabled "locked", which still counts', [defaultState('locked', false)], LOCKED],
    ['the later of two entries', [defaultState('locked'), defaultState('unlocked')], UNLOCKED],
    ['no default state', [], UNLOCKED],
  ])('leaves the lock inactive in its default state with %s', (_case, defaults, lockStatus) => {
    const settings = [lockoutConfig(5, 1800, 3600), ...defaults];
    const { lock, states } = makeLock({ settings, memory: { lockoutStatus: PERMANENT, lockStatus: LOCKED } });
    lock.clearLockout();
    expect(states()).toEqual([INACTIVE, lockStatus]);
  });

  it('counts afresh from the clearing while the temperature is still above the maximum', () => {
    const { lock, clock, states } = makeLock({ temperature: { kind: 'steady', value: 8 } });
    clock.advance(1800);
    expect(states()).toEqual([ACTIVE, LOCKED]);
    lock.clearLockout();
    expect(states()).toEqual([PENDING, UNLOCKED]);
    clock.advance(1799);
    expect(lock.status().lockoutStatus).toBe(PENDING);
    clock.advance(1);
    expect(lock.status().lockoutStatus).toBe(ACTIVE);
  });
});

describe('new settings', () => {
  it('take effect at once: a lower maximum makes a 4 °C cooler pending, counted from the change', () => {
    const { lock, clock, states } = makeLock({ temperature: { kind: 'steady', value: 4 } });
    clock.advance(600);
    lock.applySettings([lockoutConfig(3.33, 90, 90)]);
    expect(states()).toEqual([PENDING, UNLOCKED]);
    clock.advance(90);
    expect(states()).toEqual([PERMANENT, LOCKED]);
  });

  it('keep the previous thresholds when the configuration is not JSON', () => {
    const { lock, clock, states } = makeLock();
    lock.applySettings([{ idDeviceSettingType: 1, Value: '{"TemperatureRangeMax": 1', IsEnabled: true }]);
    lock.setTemperature(6);
    clock.advance(1800);
    expect(states()).toEqual([ACTIVE, LOCKED]);
    expect(lock.details().config.thresholds?.maximum).toBe(5);
  });

  it('do not restart a running count when they watch the same way', () => {
    const { lock, clock } = makeLock({ temperature: { kind: 'steady', value: 6 } });
    clock.advance(1000);
    lock.applySettings([
      lockoutConfig(5, 1800, 3600),
      defaultState('locked'),
      { idDeviceSettingType: 3, Value: 'freezer' },
    ]);
    clock.advance(800);
    expect(lock.details()).toMatchObject({
      lockoutStatus: ACTIVE,
      config: { defaultLockState: 'locked', lockType: 'freezer' },
    });
  });

  it('are refused during a lockout', () => {
    const { lock } = makeLock({ memory: { lockoutStatus: ACTIVE, lockStatus: LOCKED } });
    expect(() => lock.applySettings([lockoutConfig(9, 1800, 3600)])).toThrow(LockRefusedError);
    expect(lock.details().config.thresholds?.maximum).toBe(5);
  });

  it('start a lock that reported no lockout state reporting one', () => {
    const { lock } = makeLock({ settings: [], memory: { lockoutStatus: null } });
    lock.setTemperature(7);
    expect(lock.status().lockoutStatus).toBeNull();
    lock.applySettings([lockoutConfig(5, 1800, 3600)]);
    expect(lock.status().lockoutStatus).toBe(PENDING);
  });
});

describe('the lock off the network and across restarts', () => {
  it('keeps running its state model while offline and reports when it was last heard of', () => {
    const { lock, clock } = makeLock({ temperature: { kind: 'steady', value: 7 } });
    clock.advance(90);
    const heard = clock.now() - lock.status().lastActivity;
    expect(heard >= 0 && heard < 60_000).toBe(true);
    lock.setOnline(false);
    clock.advance(3600);
    expect(lock.status()).toMatchObject({ online: false, lockoutStatus: PERMANENT, lastActivity: ORIGIN + 90_000 });
  });

  it('comes back from its memory in the same state, fixed temperature included', () => {
    const { lock, clock } = makeLock();
    lock.setTemperature(null);
    lock.lock();
    clock.advance(100);
    const again = new LockSimulator(lock.identity, lock.scenario, lock.memory(), [lockoutConfig(5, 1800, 3600)], clock);
    expect(again.details()).toEqual(lock.details());
    again.releaseTemperature();
    expect(again.status().temperature).toBe(3);
  });

  it('tells its keeper of every change, and not of reads or refused commands', () => {
    const { lock, clock } = makeLock({ temperature: { kind: 'steady', value: 7 } });
    const changes: unknown[] = [];
    lock.onChange = (changed) => changes.push(changed.memory().lockStatus);
    lock.status();
    lock.details();
    lock.lock();
    lock.setOnline(false);
    clock.advance(1800);
    expect(() => lock.unlock()).toThrow(LockRefusedError);
    expect(changes).toEqual([LOCKED, LOCKED]);
  });
});
