import { describe, expect, it } from 'vitest';
import { PhoneClient } from '../testing/phone-client';
import { control } from '../testing/test-world';
import type { World } from '../world';
import { LOCK_SERVICE } from './gatt';
import { command, RadioDriver, useRadioTestBed } from './radio-testing';

let world: World;
let phone: PhoneClient;
let radio: RadioDriver;
useRadioTestBed((bed) => ({ world, phone, radio } = bed));

const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const advanceClock = (seconds: number) => control(world, '/control/clock', { advanceSeconds: seconds });

/** Starts a scan for locks and answers it once the world has reported what it finds now. */
async function scanNow() {
  const scan = phone.stream('ble.scan', { services: [LOCK_SERVICE] });
  await phone.settle();
  return scan;
}

describe("the phone's Android release", () => {
  it('tells the app its API level with its operating system', async () => {
    await radio.setPhone({ androidApiLevel: 29 });
    expect(await phone.request('environment')).toMatchObject({ value: { os: 'android', androidApiLevel: 29 } });
    await radio.setPhone({ os: 'ios' });
    expect(await phone.request('environment')).toMatchObject({ value: { os: 'ios' } });
  });

  it.each([
    [30, SCAN, false],
    [30, CONNECT, false],
    [30, FINE, true],
    [31, SCAN, true],
    [32, 'android.permission.POST_NOTIFICATIONS', false],
    [33, 'android.permission.POST_NOTIFICATIONS', true],
  ])(
    'on API %i defines %s: %s; one it lacks is never held and asking for it is refused',
    async (level, permission, defined) => {
      // The environment would grant it when asked: only a permission that the release defines can be.
      await radio.setPhone({ androidApiLevel: level, permissionDialogMs: 0, permissions: { [permission]: 'prompt' } });
      expect(await phone.request('permissions.check', { permission })).toMatchObject({ value: false });
      expect(await phone.request('permissions.request', { permission })).toMatchObject({ value: defined });
    },
  );

  it.each([
    ['API 30 scans with the fine location permission', 30, { [SCAN]: 'denied', [FINE]: 'denied' }, FINE],
    ['API 28 scans with the coarse one', 28, { [FINE]: 'denied', [COARSE]: 'denied' }, COARSE],
    ['API 31 scans with BLUETOOTH_SCAN', 31, { [SCAN]: 'denied' }, SCAN],
  ])('%s', async (_case, level, permissions, needed) => {
    await radio.setPhone({ androidApiLevel: level, permissions });
    const scan = phone.stream('ble.scan', { services: [LOCK_SERVICE] });
    await scan.until((stream) => stream.closed);
    expect(scan.error).toBe(`Permission ${needed.replace('android.permission.', '')} is not granted`);
  });

  it('connects before Android 12 without the connect permission it does not have', async () => {
    await radio.setPhone({ androidApiLevel: 30, permissions: { [CONNECT]: 'denied' } });
    const connection = await radio.connect(await radio.address('ORV-1001'));
    expect(connection.events).toEqual([expect.objectContaining({ status: 'connected' })]);
  });
});

describe('location services off', () => {
  it('lets an Android scan run and find nothing, until location comes back on', async () => {
    await radio.setPhone({ location: 'off' });
    expect(await phone.request('ble.isLocationEnabled')).toMatchObject({ value: false });
    const scan = await scanNow();
    expect((await control(world, '/control/radio')).scans).toBe(1);
    expect(scan).toMatchObject({ events: [], error: null, ended: false });
    await radio.setPhone({ location: 'on' });
    await phone.settle();
    expect(scan.events.length).toBe(6);
  });

  it('does not stop an iOS scan', async () => {
    await radio.setPhone({ os: 'ios', location: 'off' });
    expect((await scanNow()).events.length).toBe(6);
  });
});

describe("Android's scan throttle", () => {
  it('lets five scans start within 30 s and silences the sixth, which does not count', async () => {
    for (let start = 1; start <= 5; start += 1) expect((await scanNow()).events.length).toBe(6);
    const sixth = await scanNow();
    expect((await control(world, '/control/radio')).throttledScans).toBe(1);
    expect(sixth).toMatchObject({ events: [], error: null });
    await radio.setLock('BB-2001', { inRange: true });
    await phone.settle();
    expect(sixth.events).toEqual([]);
    await advanceClock(30);
    expect((await scanNow()).events.length).toBe(7);
  });

  it('is never reached at the pace of the connect screen: a 10 s scan, then 6 s Refreshes', async () => {
    for (const seconds of [10, 6, 6, 6, 6, 6, 6]) {
      expect((await scanNow()).events.length).toBe(6);
      await advanceClock(seconds);
    }
    expect((await control(world, '/control/radio')).throttledScans).toBe(0);
  });

  it.each([{ os: 'ios' }, { scanThrottle: 'off' }])('does not act with %j', async (environment) => {
    await radio.setPhone(environment);
    for (let start = 1; start <= 6; start += 1) await scanNow();
    expect((await control(world, '/control/radio')).throttledScans).toBe(0);
  });
});

describe('the bonding dialog', () => {
  it('stays up for the set world time, and ends as the user answers then', async () => {
    await radio.setPhone({ bondingDelayMs: 60_000 });
    const address = await radio.address('ORV-1002');
    const bond = phone.stream('ble.bond', { address, timeout: 120_000 });
    await bond.until((stream) => stream.events.length > 0);
    await radio.setPhone({ bonding: 'unbonded' });
    await phone.settle();
    expect(bond).toMatchObject({ events: [{ address, status: 'bonding' }], ended: false });
    await advanceClock(60);
    await bond.until((stream) => stream.closed);
    expect(bond.events).toEqual([
      { address, status: 'bonding' },
      { address, status: 'unbonded' },
    ]);
  });

  it('takes the user three seconds by default', async () => {
    const address = await radio.address('ORV-1002');
    const bond = phone.stream('ble.bond', { address });
    await bond.until((stream) => stream.events.length > 0);
    await advanceClock(2);
    await phone.settle();
    expect(bond.closed).toBe(false);
    await advanceClock(1);
    await bond.until((stream) => stream.closed);
    expect(bond.events.at(-1)).toEqual({ address, status: 'bonded' });
  });
});

describe('the MTU of a connection', () => {
  it.each([
    ['Android 14, which asks for 517', { androidApiLevel: 34 }, null, 517],
    ['Android 13, which asks for what the plugin asks, 512', { androidApiLevel: 33 }, null, 512],
    ['iOS, which asks for 185', { os: 'ios' }, null, 185],
    ['a lock that takes only 23', {}, 23, 23],
  ])('is the smaller of what the phone and the lock take: %s', async (_case, environment, lockMtu, mtu) => {
    await radio.setPhone(environment);
    if (lockMtu) await radio.setLock('ORV-1001', { mtu: lockMtu });
    const { os } = await radio.setPhone({});
    const address = (await radio.lock('ORV-1001')).bleAddress[os];
    await radio.connect(address);
    expect(await phone.request('ble.mtu', { address })).toMatchObject({ value: mtu });
    expect((await control(world, '/control/radio')).connections).toEqual([expect.objectContaining({ mtu })]);
  });

  it('cuts a write without response to MTU−3 bytes, and the record shows what arrived', async () => {
    await radio.setLock('ORV-1001', { mtu: 23 });
    const { address, notifications } = await radio.connectAndSubscribe('ORV-1001');
    expect(await radio.write(address, command('getop'))).toMatchObject({ ok: true });
    await notifications.until((stream) => stream.events.length > 1);
    expect(await radio.commands('ORV-1001')).toEqual([
      expect.objectContaining({
        command: null,
        text: '{"command":"getop","',
        outcome: 'cut short: 20 of 31 bytes arrived; not a command',
      }),
    ]);
  });

  it('takes a write with response longer than the MTU whole, as a long write', async () => {
    await radio.setPhone({ os: 'ios' });
    await radio.setLock('ORV-1001', { mtu: 23 });
    const address = (await radio.lock('ORV-1001')).bleAddress.ios;
    await radio.connect(address);
    const settings = command('updatesettings', [{ idDeviceSettingType: 2, Value: 'locked', IsEnabled: true }]);
    expect(await radio.write(address, settings, null)).toMatchObject({ ok: true });
    expect(await radio.commands('ORV-1001')).toEqual([
      expect.objectContaining({ command: 'updatesettings', outcome: '1 settings applied' }),
    ]);
  });

  it.each([
    ['Android 13 and later', { androidApiLevel: 33 }, 'noResponse', /longer than the 512 bytes/],
    ['iOS', { os: 'ios' }, null, /length is invalid/],
  ] as const)('refuses on %s a value longer than an attribute holds', async (_case, environment, type, error) => {
    await radio.setPhone(environment);
    const { os } = await radio.setPhone({});
    const address = (await radio.lock('ORV-1001')).bleAddress[os];
    await radio.connect(address);
    const answer = await radio.write(address, command('updatesettings', ['x'.repeat(520)]), type);
    expect(answer).toMatchObject({ ok: false, error: expect.stringMatching(error) });
    expect(await radio.commands('ORV-1001')).toEqual([]);
  });

  it('cuts such a value to MTU−3 before Android 13', async () => {
    await radio.setPhone({ androidApiLevel: 32 });
    const { address } = await radio.connectAndSubscribe('ORV-1001');
    await radio.write(address, command('updatesettings', ['x'.repeat(520)]));
    const [entry] = await radio.commands('ORV-1001');
    expect(entry.outcome).toMatch(/^cut short: 509 of 562 bytes arrived/);
  });
});
