import { beforeAll, describe, expect, it } from 'vitest';
import { call, control, tokenFor, type Json, resetWorld } from '../testing/test-world';
import { useTestWorld } from '../testing/test-bed';
import type { World } from '../world';

let world: World;
let superToken: string;
useTestWorld((started) => {
  world = started;
});
beforeAll(async () => {
  superToken = await tokenFor(world, 'super@dodez.example');
});

const post = (path: string, body: unknown) => call(`${world.controlUrl}${path}`, { body });
const lock = (uid: string, body?: unknown) => control(world, `/control/locks/${encodeURIComponent(uid)}`, body);
const allDevices = async (): Promise<Json[]> =>
  (await call(`${world.devicesUrl}/devices/all/`, { token: superToken })).json();
const deviceRecord = async (uid: string) =>
  (await call(`${world.devicesUrl}/device/${encodeURIComponent(uid)}/`, { token: superToken })).json();
const worldTime = async () => Date.parse((await control(world, '/control/clock')).now);

describe('the virtual clock', () => {
  it('runs with real time and moves forward on request', async () => {
    const start = await worldTime();
    expect(Math.abs(start - Date.now())).toBeLessThan(5_000);
    const { now } = await control(world, '/control/clock', { advanceSeconds: 3600.5 });
    expect(Date.parse(now) - start).toBeGreaterThanOrEqual(3_600_500);
    expect(Date.parse(now) - start).toBeLessThan(3_605_000);
  });

  it.each([
    ['backwards', { advanceSeconds: -1 }],
    ['by a text', { advanceSeconds: '60' }],
    ['by nothing', {}],
    ['with an unknown key', { advanceSeconds: 1, seconds: 1 }],
    ['past ten years', { advanceSeconds: 400_000_000 }],
  ])('refuses to move %s', async (_case, body) => {
    const before = await worldTime();
    expect((await post('/control/clock', body)).status).toBe(400);
    expect((await worldTime()) - before).toBeLessThan(5_000);
  });
});

describe('a lock from the control interface', () => {
  it('shows its full state', async () => {
    expect(await lock('ORV-1006')).toMatchObject({
      DeviceUID: 'ORV-1006',
      idDeviceLookup: 1006,
      online: true,
      temperatureFixed: false,
      lockStatus: 0,
      lockoutStatus: 3,
      aboveSince: expect.any(String),
      healthLockout: true,
      thresholds: { maximum: 5, minimum: 1, lockoutDelaySeconds: 1800, hardLockoutDelaySeconds: 3600 },
      defaultLockState: 'unlocked',
      lockType: 'cooler',
      scenario: { temperature: { kind: 'steady', value: 6.5 } },
    });
  });

  it('fixes the temperature, which the devices server and the lockout then follow, and releases it', async () => {
    expect(await lock('ORV-1001', { temperature: 9.5 })).toMatchObject({ temperature: 9.5, temperatureFixed: true });
    expect(await deviceRecord('ORV-1001')).toMatchObject({ Temperature: 9.5, LockoutStatus: 3 });
    expect((await lock('ORV-1001', { temperature: null })).temperature).toBeNull();
    expect(await deviceRecord('ORV-1001')).toMatchObject({ Temperature: null, LockoutStatus: 1 });
    const released = await lock('ORV-1001', { releaseTemperature: true });
    expect(released.temperatureFixed).toBe(false);
    expect(Math.abs(released.temperature - 3)).toBeLessThanOrEqual(0.3);
  });

  it('takes a lock off the network and back', async () => {
    await lock('ORV/77?x', { online: false });
    expect((await deviceRecord('ORV/77?x')).IsOnline).toBe(false);
    await lock('ORV/77?x', { online: true });
    expect((await deviceRecord('ORV/77?x')).IsOnline).toBe(true);
  });

  it.each([
    ['a temperature that is not a number', { temperature: '5' }],
    ['both a temperature and a release', { temperature: 5, releaseTemperature: true }],
    ['a release that is not true', { releaseTemperature: false }],
    ['an online flag that is not boolean', { online: 'yes' }],
    ['an unknown key', { humidity: 40 }],
  ])('refuses %s with 400 and changes nothing', async (_case, body) => {
    const before = await lock('ORV-1001');
    expect((await post('/control/locks/ORV-1001', body)).status).toBe(400);
    expect(await lock('ORV-1001')).toEqual(before);
  });

  it('answers 404 for an unknown UID', async () => {
    expect((await call(`${world.controlUrl}/control/locks/ORV-0000`)).status).toBe(404);
    expect((await post('/control/locks/ORV-0000', { online: true })).status).toBe(404);
  });
});

describe('seeding and reset', () => {
  it('replaces the generated locks and keeps the demo fleet', async () => {
    expect(await control(world, '/control/seed', { locks: 500 })).toEqual({ locks: 500, devices: 530 });
    expect(await control(world, '/control/seed', { locks: 200 })).toEqual({ locks: 200, devices: 230 });
    const devices = await allDevices();
    expect(devices.filter((d) => d.DeviceUID.startsWith('GEN-'))).toHaveLength(200);
    expect(new Set(devices.map((d) => d.idMarketClient))).toEqual(new Set([1, 2, 3, null]));
    expect(devices.find((d) => d.DeviceUID === 'ORV-1006')).toMatchObject({ LockoutStatus: 3 });
  });

  it.each([[-1], [1.5], ['10'], [2_000_000]])('refuses to seed %j locks', async (locks) => {
    expect((await post('/control/seed', { locks })).status).toBe(400);
  });

  it('brings back the fleet, the clock and every lock state', async () => {
    const before = await allDevices();
    await control(world, '/control/seed', { locks: 50 });
    await control(world, '/control/clock', { advanceSeconds: 7200 });
    await lock('ORV-1001', { temperature: 30, online: false });
    await call(`${world.devicesUrl}/device/ORV-1002/unlock/`, { token: superToken });
    await call(`${world.devicesUrl}/devices/settings/`, {
      token: superToken,
      body: [{ idDeviceLookup: 1020, idDeviceSettingType: 3, Value: 'freezer' }],
    });
    await resetWorld(world);
    expect(Math.abs((await worldTime()) - Date.now())).toBeLessThan(5_000);
    const after = await allDevices();
    const stable = (d: Json) => ({ ...d, Temperature: null, Humidity: null, LastActivity: null });
    expect(after.map(stable)).toEqual(before.map(stable));
    const settings = await call(`${world.devicesUrl}/devices/settings/get/`, { token: superToken, body: [1020] });
    expect(settings.json()).toHaveLength(2);
  });
});

describe('the recommended values', () => {
  it.each([
    ['an unknown key', { CoolerMax: 4 }],
    ['a value that is not a number', { LockoutDelay: '1800' }],
  ])('refuses %s', async (_case, body) => {
    expect((await post('/control/temp-config-defaults', body)).status).toBe(400);
    expect((await control(world, '/control/temp-config-defaults')).LockoutDelay).toBe(1800);
  });
});
