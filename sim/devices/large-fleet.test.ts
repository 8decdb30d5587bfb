import { describe, expect, it } from 'vitest';
import { call, control, tokenFor, type Json } from '../testing/test-world';
import { useTestWorld } from '../testing/test-bed';
import type { World } from '../world';
import { WARMING_EVERY } from './generated-fleet';

// Seeding and listing 100,000 locks takes seconds, not the default few.
const SLOW = 60_000;
const DEMO_FLEET = 30;

let world: World;
useTestWorld(
  (started) => {
    world = started;
  },
  { world: { locks: 100_000 }, reset: false, startLimitMs: SLOW },
);

const list = async (email: string, query: string): Promise<Json[]> => {
  const answer = await call(`${world.devicesUrl}/devices/all/${query}`, { token: await tokenFor(world, email) });
  expect(answer.status).toBe(200);
  return answer.json();
};

describe('a fleet of 100,000 generated locks', () => {
  it(
    'lists every lock to a super user, with live states, also after a month of virtual time',
    async () => {
      const devices = await list('super@dodez.example', '?idMarketClient=&idWarehouseLookup=&idDeviceType=');
      expect(devices).toHaveLength(100_000 + DEMO_FLEET);
      expect(devices.at(-1)).toMatchObject({ DeviceUID: 'GEN-100000', idDeviceLookup: 200_000, IsOnline: false });
      await control(world, '/control/clock', { advanceSeconds: 30 * 24 * 3600 });
      const later = await list('super@dodez.example', '');
      const hardLockouts = later.filter((device) => device.DeviceUID.startsWith('GEN-') && device.LockoutStatus === 4);
      // The warming locks, and only they, pass their maximum; a month is long enough for each to reach hard lockout.
      expect(hardLockouts).toHaveLength(Math.floor(100_000 / WARMING_EVERY));
      expect(hardLockouts.every((device) => device.LockStatus === 1)).toBe(true);
    },
    SLOW,
  );

  it(
    'filters a client’s connect locks out of them',
    async () => {
      const connect = await list('admin@northwind.example', '?idMarketClient=2&idWarehouseLookup=&idDeviceType=7');
      expect(connect.length).toBeGreaterThan(9_000);
      expect(connect.every((device) => device.idMarketClient === 2 && device.idDeviceType === 7)).toBe(true);
    },
    SLOW,
  );

  it(
    'is replaced, not added to, by seeding again',
    async () => {
      expect(await control(world, '/control/seed', { locks: 100_000 })).toEqual({ locks: 100_000, devices: 100_030 });
      expect(await control(world, '/control/seed', { locks: 10 })).toEqual({ locks: 10, devices: 40 });
    },
    SLOW,
  );
});
