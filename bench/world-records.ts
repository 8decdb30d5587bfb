/**
 * The world's records as the app receives them for the super user: the two lists of the devices screen's
 * first load, each in the order the devices server sends it, and the clients and stores that screen loads
 * beside them.
 */
import type { MarketClient, Warehouse } from '../src/app/core/account-records';
import { WarehouseType } from '../src/app/core/account-records';
import { sortBy } from '../src/app/core/sorting';
import { NONE_CLIENT, NONE_STORE, type Device } from '../src/app/devices/device-records';
import { DEMO_PASSWORD } from '../sim/db/seed';
import type { World } from '../sim/world';

export const SUPER_USER = 'super@dodez.example';
/** The device types the first load asks for, in its order: SMART_LOCK_CONNECT, then SMART_LOCK. */
const FIRST_LOAD_TYPES = [7, 3];

type Servers = Pick<World, 'accountUrl' | 'devicesUrl'>;

export interface WorldRecords {
  /** The first load's lists, as sent. */
  lists: Device[][];
  /** As the devices screen holds them: its "none" entry first, then by name. */
  stores: Warehouse[];
  clients: MarketClient[];
}

export async function superUserRecords(world: Servers): Promise<WorldRecords> {
  const jwt = await signIn(world);
  const clients = await getJson<MarketClient[]>(`${world.accountUrl}/marketclient/all/`, jwt);
  const stores = await getJson<Warehouse[]>(
    `${world.accountUrl}/user/warehouses/?idwarehousetype=${WarehouseType.STORE}`,
    jwt,
  );
  return {
    lists: await firstLoadLists(world, jwt),
    stores: [NONE_STORE, ...sortBy(stores, 'Name')],
    clients: [NONE_CLIENT, ...sortBy(clients, 'Name')],
  };
}

/** The super user's first-load lists, each as the devices server sends it. */
export async function firstLoadLists(world: Servers, jwt?: string): Promise<Device[][]> {
  const token = jwt ?? (await signIn(world));
  const lists: Device[][] = [];
  for (const type of FIRST_LOAD_TYPES) {
    lists.push(
      await getJson<Device[]>(
        `${world.devicesUrl}/devices/all/?idMarketClient=&idWarehouseLookup=&idDeviceType=${type}`,
        token,
      ),
    );
  }
  return lists;
}

async function signIn(world: Servers): Promise<string> {
  const auth = await fetch(`${world.accountUrl}/user/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Email: SUPER_USER, Password: DEMO_PASSWORD }),
  });
  if (!auth.ok) throw new Error(`sign-in of ${SUPER_USER}: ${auth.status}`);
  return ((await auth.json()) as { Jwt: string }).Jwt;
}

async function getJson<T>(url: string, jwt: string): Promise<T> {
  const answer = await fetch(url, { headers: { Authorization: `Bearer ${jwt}` } });
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return (await answer.json()) as T;
}
