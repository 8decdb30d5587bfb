import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, startTestWorld, tokenFor } from './testing/test-world';

let parent: string;
let dataDir: string;
beforeEach(() => {
  parent = mkdtempSync(join(tmpdir(), 'world-data-'));
  // A folder that does not exist yet, as on a first start.
  dataDir = join(parent, 'sim-data');
});
afterEach(() => rmSync(parent, { recursive: true, force: true }));

const settingsOf = (url: string, token: string) => call(`${url}/users/2/Settings`, { token });

describe('a world with a data folder', () => {
  it('keeps its token key private and its data across restarts', async () => {
    const first = await startTestWorld({ dataDir });
    const token = await tokenFor(first, 'admin@northwind.example');
    await call(`${first.accountUrl}/recover/sms/`, { body: { number: '555-010-0002' } });
    await first.close();

    expect(statSync(join(dataDir, 'token-key')).mode & 0o777).toBe(0o600);
    const second = await startTestWorld({ dataDir });
    try {
      expect((await settingsOf(second.accountUrl, token)).status).toBe(200);
      const recoveries = await call(`${second.controlUrl}/control/recoveries`);
      expect(recoveries.json()).toMatchObject([{ method: 'sms', target: '555-010-0002' }]);
    } finally {
      await second.close();
    }
  });

  it('keeps each lock’s state and settings across restarts', async () => {
    const first = await startTestWorld({ dataDir });
    const token = await tokenFor(first, 'admin@northwind.example');
    await call(`${first.devicesUrl}/device/ORV-1001/lock/`, { token });
    await call(`${first.controlUrl}/control/locks/ORV-1003`, { body: { online: false, temperature: 12 } });
    const setting = { idDeviceLookup: 1020, idDeviceSettingType: 3, Value: 'freezer', IsEnabled: true };
    await call(`${first.devicesUrl}/devices/settings/`, { token, body: [setting] });
    await first.close();

    const second = await startTestWorld({ dataDir });
    try {
      const state = async (uid: string) => (await call(`${second.controlUrl}/control/locks/${uid}`)).json();
      expect(await state('ORV-1001')).toMatchObject({ lockStatus: 1 });
      expect(await state('ORV-1003')).toMatchObject({ online: false, temperature: 12, temperatureFixed: true });
      expect(await state('ORV-1020')).toMatchObject({ lockType: 'freezer' });
    } finally {
      await second.close();
    }
  });

  it('keeps a rotated key, so tokens from before the rotation stay refused after a restart', async () => {
    const first = await startTestWorld({ dataDir });
    const before = await tokenFor(first, 'admin@northwind.example');
    await call(`${first.controlUrl}/control/rotate-token-key`, { body: {} });
    const after = await tokenFor(first, 'admin@northwind.example');
    await first.close();

    const second = await startTestWorld({ dataDir });
    try {
      expect((await settingsOf(second.accountUrl, before)).status).toBe(401);
      expect((await settingsOf(second.accountUrl, after)).status).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('rebuilds a database that another version of the world made', async () => {
    mkdirSync(dataDir);
    const old = new BetterSqlite3(join(dataDir, 'world.sqlite'));
    old.exec('CREATE TABLE users (id INTEGER PRIMARY KEY, login TEXT)');
    old.close();
    const world = await startTestWorld({ dataDir });
    try {
      expect(await tokenFor(world, 'admin@northwind.example')).toEqual(expect.any(String));
    } finally {
      await world.close();
    }
  });

  it('refuses a token key shorter than 32 characters', async () => {
    await expect(startTestWorld({ tokenKey: 'short' })).rejects.toThrow('at least 32 characters');
  });
});
