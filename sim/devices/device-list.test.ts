import { beforeAll, describe, expect, it } from 'vitest';
import { call, control, demoTokens, type DemoUser, type Json } from '../testing/test-world';
import { useTestWorld } from '../testing/test-bed';
import type { World } from '../world';

let world: World;
let tokens: Record<DemoUser, string>;
useTestWorld((started) => {
  world = started;
});
beforeAll(async () => {
  tokens = await demoTokens(world);
});

const get = (user: DemoUser, path: string) => call(`${world.devicesUrl}${path}`, { token: tokens[user] });
const ids = (devices: Json[]) => devices.map((device: Json) => device.idDeviceLookup);

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const NORTHWIND = range(1001, 1024);
const BLUEBIRD = range(2001, 2004);
const EVERY_DEVICE = [...NORTHWIND, ...BLUEBIRD, 3001, 3002];
const NOT_SMART_LOCK = [1003, 1016, 1022, 1023, 1024];
const NORTHWIND_SMART_LOCKS = NORTHWIND.filter((id) => !NOT_SMART_LOCK.includes(id));
// Northwind's devices in the custom user's stores 101 and 103.
const CUSTOM_STORES = [1001, 1003, 1004, 1006, 1007, 1010, 1011, 1016, 1017, 1020, 1021, 1022];
const EMPTY_FILTERS = '?idMarketClient=&idWarehouseLookup=&idDeviceType=';

describe('GET /devices/all/', () => {
  it('sends each device with exactly the record keys and its live state', async () => {
    const answer = await get('admin', `/devices/all/${EMPTY_FILTERS}`);
    expect(answer.status).toBe(200);
    const meat = answer.json().find((device: Json) => device.DeviceUID === 'ORV-1006');
    expect(meat).toEqual({
      DeviceUID: 'ORV-1006',
      Name: 'Meat Cooler',
      Hostname: 'ORV-CL-1006',
      IsOnline: true,
      Temperature: expect.any(Number),
      Humidity: expect.any(Number),
      LockStatus: 0,
      LockoutStatus: 3,
      DoorStatus: 0,
      idDeviceType: 3,
      idDeviceLookup: 1006,
      idMarketClient: 2,
      idWarehouseLookup: 101,
      IsEnabled: true,
      LastActivity: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      FirmwareVersion: '1.8.2',
    });
    expect(Math.abs(meat.Temperature - 6.5)).toBeLessThanOrEqual(0.2);
  });

  it.each([
    ['super', '', EVERY_DEVICE],
    ['super', EMPTY_FILTERS, EVERY_DEVICE],
    ['super', '?idMarketClient=&idWarehouseLookup=&idDeviceType=7', [1003, 1016, 2001]],
    ['super', '?idMarketClient=3&idWarehouseLookup=&idDeviceType=3', [2002, 2003, 2004]],
    ['super', '?idMarketClient=2&idWarehouseLookup=103&idDeviceType=', [1003, 1007, 1010, 1016, 1020]],
    ['super', '?idWarehouseLookup=999', [1015]],
    ['super', '?idMarketClient=4&idWarehouseLookup=&idDeviceType=', []],
    ['super', '?idDeviceType=9', []],
    ['admin', EMPTY_FILTERS, NORTHWIND],
    ['admin', '?idMarketClient=2&idWarehouseLookup=&idDeviceType=3', NORTHWIND_SMART_LOCKS],
    ['admin', '?idMarketClient=2&idWarehouseLookup=&idDeviceType=7', [1003, 1016]],
    ['admin', '?idMarketClient=&idWarehouseLookup=&idDeviceType=5', [1023]],
    ['custom', '?idMarketClient=2&idWarehouseLookup=&idDeviceType=', CUSTOM_STORES],
    ['dodez', EMPTY_FILTERS, BLUEBIRD],
    ['admin', '?idMarketClient=2&idWarehouseLookup=102&idDeviceType=', [1002, 1009, 1018, 1023]],
    ['standard', '?idMarketClient=2&idWarehouseLookup=102&idDeviceType=', []],
    ['noclient', EMPTY_FILTERS, []],
  ] as const)('gives %s with query "%s" the devices %j', async (user, query, expected) => {
    const answer = await get(user, `/devices/all/${query}`);
    expect(answer.status).toBe(200);
    expect(ids(answer.json())).toEqual(expected);
  });

  it.each([
    ['admin', '?idMarketClient=3&idWarehouseLookup=&idDeviceType=', 403],
    ['dodez', '?idMarketClient=2', 403],
    ['noclient', '?idMarketClient=2', 403],
    ['super', '?idMarketClient=two&idWarehouseLookup=&idDeviceType=', 400],
    ['super', '?idDeviceType=-3', 400],
    ['super', '?idWarehouseLookup=1.5', 400],
    ['super', '?idDeviceType=3&idDeviceType=7', 400],
  ] as const)('refuses %s with query "%s" with %i', async (user, query, status) => {
    const answer = await get(user, `/devices/all/${query}`);
    expect(answer.status).toBe(status);
    expect(answer.json().error).toEqual(expect.any(String));
  });

  it('starts the demo fleet with what the devices screen must show', async () => {
    const devices: Json[] = (await get('super', '/devices/all/')).json();
    const byUid = new Map(devices.map((device) => [device.DeviceUID, device]));
    expect(new Set(devices.map((device) => device.LockoutStatus))).toEqual(new Set([0, null, 1, 2, 3, 4]));
    expect(new Set(devices.map((device) => device.LockStatus))).toEqual(new Set([0, 1]));
    expect(byUid.get('ORV-1012')).toMatchObject({ Temperature: 0, IsOnline: true });
    expect(byUid.get('ORV-1011')).toMatchObject({ Temperature: null, Humidity: null });
    expect(byUid.get('ORV-1009')).toMatchObject({ IsOnline: false });
    expect(byUid.get('ORV-1003')).toMatchObject({ Name: '', Hostname: 'ORV-CL-AB12' });
    expect(byUid.get('ORV-1004')?.Hostname.toUpperCase()).toBe(byUid.get('ORV-1005')?.Hostname);
    expect(byUid.get('ORV-9001')).toMatchObject({ idMarketClient: null, idWarehouseLookup: null });
  });

  it('shows the state at the virtual time: the pending Meat Cooler is in lockout 20 minutes on', async () => {
    const meat = async () =>
      (await get('admin', `/devices/all/${EMPTY_FILTERS}`)).json().find((d: Json) => d.idDeviceLookup === 1006);
    expect(await meat()).toMatchObject({ LockoutStatus: 3, LockStatus: 0 });
    await control(world, '/control/clock', { advanceSeconds: 20 * 60 + 1 });
    expect(await meat()).toMatchObject({ LockoutStatus: 2, LockStatus: 1 });
  });
});

describe('GET /device/{uid}/', () => {
  it.each([
    ['a UID holding "/" and "?", percent-encoded', 'ORV%2F77%3Fx', 'ORV/77?x'],
    ['a plain UID', 'ORV-1001', 'ORV-1001'],
    ['a UID with needless escapes', 'ORV%2D1001', 'ORV-1001'],
  ])('finds %s', async (_case, segment, uid) => {
    const answer = await get('admin', `/device/${segment}/`);
    expect(answer.status).toBe(200);
    expect(answer.json()).toMatchObject({ DeviceUID: uid, idMarketClient: 2 });
  });

  it.each([
    ['an unknown UID', 'admin', '/device/ORV-0000/', 404],
    ['another client’s device, as if unknown', 'admin', '/device/BB-2001/', 404],
    ['a device without a client, for anyone but a super user', 'admin', '/device/ORV-9001/', 404],
    ['the "/" sent as is, which makes two segments', 'admin', '/device/ORV/77%3Fx/', 404],
    ['a broken escape', 'admin', '/device/ORV%E0%A4/', 400],
    ['a lone "%"', 'admin', '/device/100%/', 400],
  ] as const)('answers %s with %i', async (_case, user, path, status) => {
    const answer = await get(user, path);
    expect(answer.status).toBe(status);
    expect(answer.json().error).toEqual(expect.any(String));
  });

  it.each(['BB-2001', 'ORV-9001'])('gives a super user any device, %s included', async (uid) => {
    expect((await get('super', `/device/${uid}/`)).json().DeviceUID).toBe(uid);
  });
});

describe('GET /device/temp-config-defaults/', () => {
  it('answers the recommended values, in °C and seconds, as stored', async () => {
    const defaults = {
      LockoutDelay: 1800,
      HardLockoutDelay: 3600,
      CoolerTempMax: 5,
      CoolerTempMin: 1,
      FreezerTempMax: -15,
      FreezerTempMin: -25,
    };
    expect((await get('standard', '/device/temp-config-defaults/')).json()).toEqual(defaults);
    await control(world, '/control/temp-config-defaults', { CoolerTempMax: 4.5, LockoutDelay: 900 });
    const changed = (await get('standard', '/device/temp-config-defaults/')).json();
    expect(changed).toEqual({ ...defaults, CoolerTempMax: 4.5, LockoutDelay: 900 });
  });
});

describe('authorisation', () => {
  const paths: [string, string, unknown?][] = [
    ['GET', '/devices/all/?idMarketClient=&idWarehouseLookup=&idDeviceType=3'],
    ['GET', '/device/temp-config-defaults/'],
    ['POST', '/devices/settings/get/', [1001]],
    ['POST', '/devices/settings/', []],
    ['GET', '/device/ORV-1001/'],
    ['GET', '/device/ORV-1001/lock/'],
    ['GET', '/device/ORV-1001/unlock/'],
    ['GET', '/device/ORV-1001/clear-lockout/'],
  ];

  it.each(paths)('refuses %s %s without a valid bearer token', async (method, path, body) => {
    const headers: Record<string, string>[] = [
      {},
      { Authorization: 'Bearer not.a.token' },
      { Authorization: `Basic ${tokens.admin}` },
    ];
    for (const header of headers) {
      const answer = await call(`${world.devicesUrl}${path}`, { method, body, headers: header });
      expect(answer.status).toBe(401);
    }
    expect((await control(world, '/control/locks/ORV-1001')).lockStatus).toBe(0);
  });
});
