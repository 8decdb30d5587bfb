import { beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO_USERS, tokenFor, type Json } from '../testing/test-world';
import { useTestWorld } from '../testing/test-bed';
import type { World } from '../world';

// A demo user of each permission, and an administrator without a client account.
const USERS = {
  ...DEMO_USERS,
  noaccess: 'noaccess@northwind.example',
  driver: 'driver@northwind.example',
  distributor: 'distributor@northwind.example',
  reports: 'reports@northwind.example',
  subuser: 'subuser@northwind.example',
} as const;
type User = keyof typeof USERS;

let world: World;
const tokens = new Map<User, string>();
useTestWorld((started) => {
  world = started;
});
beforeAll(async () => {
  for (const [user, email] of Object.entries(USERS)) tokens.set(user as User, await tokenFor(world, email));
});

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const NORTHWIND = range(1001, 1024);
const BLUEBIRD = range(2001, 2004);
// Northwind's devices in the custom user's stores 101 and 103.
const CUSTOM_STORES = [1001, 1003, 1004, 1006, 1007, 1010, 1011, 1016, 1017, 1020, 1021, 1022];

/** The devices each user reaches: exactly those the app lists for the user's permission. */
const REACH: Record<User, number[]> = {
  super: [...NORTHWIND, ...BLUEBIRD, 3001, 3002],
  admin: NORTHWIND,
  dodez: BLUEBIRD,
  custom: CUSTOM_STORES,
  standard: [],
  noaccess: [],
  driver: [],
  distributor: [],
  reports: [],
  subuser: [],
  noclient: [],
};

// A lock of each kind of place: a custom user's store, another store, no store, another client, the
// maker's bench, no client at all. Each is online, out of lockout and has settings.
const SAMPLES = [
  { id: 1001, uid: 'ORV-1001' },
  { id: 1002, uid: 'ORV-1002' },
  { id: 1013, uid: 'ORV-1013' },
  { id: 2001, uid: 'BB-2001' },
  { id: 3001, uid: 'DZ-3001' },
  { id: 3002, uid: 'ORV-9001' },
];

const request = (user: User, path: string, body?: unknown) =>
  call(`${world.devicesUrl}${path}`, { token: tokens.get(user), body });

/** What the super user sees of a device: its state and its settings. */
async function stateOf(sample: (typeof SAMPLES)[number]): Promise<Json> {
  const device = (await request('super', `/device/${sample.uid}/`)).json();
  const settings = (await request('super', '/devices/settings/get/', [sample.id])).json();
  return { lock: device.LockStatus, lockout: device.LockoutStatus, settings };
}

/** Every per-device path of the devices server, in an order that each can follow the one before. */
async function statusesOf(user: User, sample: (typeof SAMPLES)[number]): Promise<Json> {
  const read = await request(user, '/devices/settings/get/', [sample.id]);
  const write = [{ idDeviceLookup: sample.id, idDeviceSettingType: 2, Value: 'locked', IsEnabled: true }];
  return {
    device: (await request(user, `/device/${sample.uid}/`)).status,
    lock: (await request(user, `/device/${sample.uid}/lock/`)).status,
    unlock: (await request(user, `/device/${sample.uid}/unlock/`)).status,
    clearLockout: (await request(user, `/device/${sample.uid}/clear-lockout/`)).status,
    settingsRead: [read.status, read.json().length > 0],
    settingsWrite: (await request(user, '/devices/settings/', write)).status,
  };
}

/** What `statusesOf` answers: 200 everywhere for a device the user reaches; otherwise 404 and no settings. */
function expectedStatuses(reached: boolean): Json {
  const status = reached ? 200 : 404;
  return {
    device: status,
    lock: status,
    unlock: status,
    clearLockout: status,
    settingsRead: [200, reached],
    settingsWrite: status,
  };
}

describe('what each permission reaches on the devices server', () => {
  const users = Object.keys(USERS) as User[];

  it.each(users)('lists to %s exactly the devices it reaches', async (user) => {
    const answer = await request(user, '/devices/all/?idMarketClient=&idWarehouseLookup=&idDeviceType=');
    expect(answer.status).toBe(200);
    expect(answer.json().map((device: Json) => device.idDeviceLookup)).toEqual(REACH[user]);
  });

  it('lists to the custom user only its stores’ locks whatever store it names', async () => {
    const query = (store: number) => `/devices/all/?idMarketClient=2&idWarehouseLookup=${store}&idDeviceType=3`;
    const ids = async (store: number) =>
      (await request('custom', query(store))).json().map((device: Json) => device.idDeviceLookup);
    expect(await ids(103)).toEqual([1007, 1010, 1020]);
    expect(await ids(102)).toEqual([]);
  });

  it.each(users)('lets %s read, command and configure only the devices it reaches', async (user) => {
    for (const sample of SAMPLES) {
      const mayReach = REACH[user].includes(sample.id);
      const before = await stateOf(sample);
      expect({ uid: sample.uid, ...(await statusesOf(user, sample)) }).toEqual({
        uid: sample.uid,
        ...expectedStatuses(mayReach),
      });
      // A refused request changes nothing: neither the lock nor its settings.
      if (!mayReach) expect(await stateOf(sample)).toEqual(before);
    }
  });
});
