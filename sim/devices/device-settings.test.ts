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

const readSettings = (body: unknown, user: DemoUser = 'admin') =>
  call(`${world.devicesUrl}/devices/settings/get/`, { token: tokens[user], body });
const save = (body: unknown, user: DemoUser = 'admin') =>
  call(`${world.devicesUrl}/devices/settings/`, { token: tokens[user], body });
const settingsOf = async (id: number): Promise<Json[]> => (await readSettings([id], 'super')).json();
const lockState = (uid: string) => control(world, `/control/locks/${encodeURIComponent(uid)}`);

const config = (max: number, delay: number, hard: number) =>
  JSON.stringify({
    TemperatureRangeMax: max,
    TemperatureRangeMin: max - 4,
    TemperatureLockoutDelaySeconds: delay,
    TemperatureHardLockoutDelaySeconds: hard,
    PowerOutProtection: true,
  });

describe('POST /devices/settings/get/', () => {
  it('sends every setting of the device in idDeviceSetting order, with the server’s keys', async () => {
    const answer = await readSettings([1019]);
    expect(answer.status).toBe(200);
    const settings = answer.json();
    expect(settings.map((s: Json) => [s.idDeviceSettingType, s.Value, s.IsEnabled])).toEqual([
      [1, expect.stringContaining('"TemperatureRangeMax":5'), false],
      [3, 'freezer', false],
      [3, 'cooler', true],
      [2, 'locked', false],
    ]);
    const ids = settings.map((s: Json) => s.idDeviceSetting);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    for (const setting of settings) {
      expect(Object.keys(setting).sort()).toEqual(
        ['DateModified', 'IsEnabled', 'Value', 'idDeviceLookup', 'idDeviceSetting', 'idDeviceSettingType'].sort(),
      );
      expect(setting.idDeviceLookup).toBe(1019);
    }
  });

  it.each([
    ['only the devices the user may see', 'admin', [2001, 1001, 3002, 424242], [1001]],
    ['any client’s devices to a super user', 'super', [2001, 1001], [1001, 2001]],
    ['nothing for a device without settings', 'admin', [1022], []],
    ['nothing for no devices', 'admin', [], []],
    ['each device once, however often named', 'dodez', [2001, 2001], [2001]],
  ] as const)('sends %s', async (_case, user, body, devices) => {
    const answer = await readSettings(body, user);
    expect(answer.status).toBe(200);
    expect([...new Set(answer.json().map((s: Json) => s.idDeviceLookup))]).toEqual(devices);
  });

  it.each([
    ['an object', { idDeviceLookup: 1001 }],
    ['ids as texts', ['1001']],
    ['a fraction', [1001.5]],
    ['a null', [null]],
    ['text that is not JSON', '[1001'],
  ])('refuses %s with 400', async (_case, body) => {
    const answer = await readSettings(body);
    expect(answer.status).toBe(400);
    expect(answer.json().error).toContain('idDeviceLookup');
  });
});

describe('POST /devices/settings/', () => {
  it('stores each record as received: a round trip keeps unknown keys and the changes', async () => {
    const sent = (await settingsOf(1001)).map((setting) => ({
      ...setting,
      IsEnabled: !setting.IsEnabled,
      Note: { by: 'test', tags: ['a', 'b'] },
    }));
    const answer = await save(sent);
    expect([answer.status, answer.json()]).toEqual([200, { saved: 3 }]);
    const stored = await settingsOf(1001);
    expect(stored.map(({ DateModified: _d, ...rest }) => rest)).toEqual(
      sent.map(({ DateModified: _d, ...rest }) => rest),
    );
  });

  it('updates the setting named by idDeviceSetting, else the newest of its type on the device, else inserts', async () => {
    const before = await settingsOf(1019);
    const [, olderType, newerType] = before;
    await save([
      { idDeviceSetting: before[0].idDeviceSetting, Value: config(8, 60, 120), IsEnabled: true },
      { idDeviceLookup: 1019, idDeviceSettingType: 3, Value: 'freezer', IsEnabled: true },
      { idDeviceLookup: 1020, idDeviceSettingType: 3, Value: 'freezer', IsEnabled: true, Source: 'panel' },
    ]);
    const after = await settingsOf(1019);
    expect(after.map((s) => [s.idDeviceSetting, s.Value])).toEqual([
      [before[0].idDeviceSetting, config(8, 60, 120)],
      [olderType.idDeviceSetting, 'freezer'],
      [newerType.idDeviceSetting, 'freezer'],
      [before[3].idDeviceSetting, 'locked'],
    ]);
    expect(after[1].IsEnabled).toBe(false);
    const pharmacy = await settingsOf(1020);
    expect(pharmacy.map((s) => s.idDeviceSettingType)).toEqual([1, 2, 3]);
    expect(pharmacy[2]).toMatchObject({ Value: 'freezer', Source: 'panel', idDeviceLookup: 1020 });
    expect(pharmacy[2].idDeviceSetting).toBeGreaterThan(before[3].idDeviceSetting);
  });

  it('skips empty records, which carry nothing to store', async () => {
    const before = await settingsOf(1020);
    expect((await save([{}, {}])).json()).toEqual({ saved: 0 });
    const answer = await save([{}, { idDeviceLookup: 1020, idDeviceSettingType: 2, Value: 'locked' }, {}]);
    expect(answer.json()).toEqual({ saved: 1 });
    const after = await settingsOf(1020);
    expect(after).toHaveLength(before.length);
    expect(after[1]).toMatchObject({ idDeviceSetting: before[1].idDeviceSetting, Value: 'locked' });
  });

  const change1001 = { idDeviceLookup: 1001, idDeviceSettingType: 3, Value: 'freezer', IsEnabled: true };

  it.each([
    ['a record holding only Value', { Value: 'cooler' }, 400],
    ['no idDeviceSettingType', { idDeviceLookup: 1001, Value: 'cooler' }, 400],
    ['no idDeviceLookup', { idDeviceSettingType: 2, Value: 'locked' }, 400],
    ['an unknown idDeviceSetting alone', { idDeviceSetting: 999_999, Value: 'locked' }, 400],
    ['a setting type other than 1, 2 or 3', { idDeviceLookup: 1001, idDeviceSettingType: 7, Value: 'x' }, 400],
    ['a Value that is not text', { idDeviceLookup: 1001, idDeviceSettingType: 2, Value: 1 }, 400],
    ['an IsEnabled that is not true or false', { ...change1001, IsEnabled: 'yes' }, 400],
    ['an idDeviceLookup that is not an id', { ...change1001, idDeviceLookup: '1001' }, 400],
    ['an entry that is not an object', 'locked', 400],
    ['a device of another client', { idDeviceLookup: 2001, idDeviceSettingType: 2, Value: 'locked' }, 404],
    ['an unknown device', { idDeviceLookup: 424_242, idDeviceSettingType: 2, Value: 'locked' }, 404],
    ['a device in lockout', { idDeviceLookup: 1007, idDeviceSettingType: 2, Value: 'unlocked' }, 409],
  ])('refuses %s with %i and stores nothing of the request', async (_case, record, status) => {
    const before = await Promise.all([1001, 1007, 2001].map(settingsOf));
    const answer = await save([change1001, record]);
    expect(answer.status).toBe(status);
    expect(answer.json().error).toMatch(/^setting 2/);
    expect(await Promise.all([1001, 1007, 2001].map(settingsOf))).toEqual(before);
  });

  it('treats a setting of another client as unknown', async () => {
    const [theirs] = await settingsOf(2001);
    const alone = await save([change1001, { idDeviceSetting: theirs.idDeviceSetting, Value: 'locked' }]);
    const withDevice = await save([change1001, { ...theirs, Value: 'locked' }]);
    expect([alone.status, withDevice.status]).toEqual([400, 404]);
    expect((await settingsOf(2001))[0]).toEqual(theirs);
    expect((await settingsOf(1001))[2].Value).toBe('cooler');
  });

  it.each([
    ['an object', {}],
    ['text that is not JSON', 'saved'],
  ])('refuses a body that is %s', async (_case, body) => {
    expect((await save(body)).status).toBe(400);
  });

  it('takes a new lockout configuration to the lock at once', async () => {
    expect(await lockState('ORV-1001')).toMatchObject({ lockoutStatus: 1, temperature: expect.any(Number) });
    await save([{ idDeviceLookup: 1001, idDeviceSettingType: 1, Value: config(2, 90, 90), IsEnabled: true }]);
    expect(await lockState('ORV-1001')).toMatchObject({ lockoutStatus: 3, thresholds: { maximum: 2 } });
    await control(world, '/control/clock', { advanceSeconds: 91 });
    expect(await lockState('ORV-1001')).toMatchObject({ lockoutStatus: 4, lockStatus: 1 });
  });

  it('stores a configuration that is not JSON as it came, and the lock keeps its thresholds', async () => {
    const damaged = '{"TemperatureRangeMax": 2';
    await save([{ idDeviceLookup: 1001, idDeviceSettingType: 1, Value: damaged, IsEnabled: true }]);
    expect((await settingsOf(1001))[0].Value).toBe(damaged);
    expect(await lockState('ORV-1001')).toMatchObject({
      lockoutStatus: 1,
      healthLockout: true,
      thresholds: { maximum: 5 },
    });
  });

  it('switches the health lockout off and on with the configuration’s IsEnabled', async () => {
    const [lockout] = await settingsOf(1006);
    await save([{ ...lockout, IsEnabled: false }]);
    expect(await lockState('ORV-1006')).toMatchObject({ healthLockout: false, lockoutStatus: 1 });
    await control(world, '/control/clock', { advanceSeconds: 3 * 3600 });
    expect((await lockState('ORV-1006')).lockoutStatus).toBe(1);
    await save([{ ...lockout, IsEnabled: true }]);
    expect((await lockState('ORV-1006')).lockoutStatus).toBe(3);
  });

  it('gives clearing a lockout the new default lock state', async () => {
    await save([{ idDeviceLookup: 1001, idDeviceSettingType: 2, Value: 'locked', IsEnabled: true }]);
    await control(world, '/control/locks/ORV-1001', { temperature: 20 });
    await control(world, '/control/clock', { advanceSeconds: 1800 });
    await control(world, '/control/locks/ORV-1001', { releaseTemperature: true });
    expect(await lockState('ORV-1001')).toMatchObject({ lockoutStatus: 2, lockStatus: 1 });
    await call(`${world.devicesUrl}/device/ORV-1001/clear-lockout/`, { token: tokens.admin });
    expect(await lockState('ORV-1001')).toMatchObject({ lockoutStatus: 1, lockStatus: 1, defaultLockState: 'locked' });
  });
});
