/**
 * The devices list's in-memory work at fleet sizes, against the naive forms it replaced, on the world's own
 * records as the app receives them: the super user's two first-load lists from a world seeded with that
 * many generated locks, sorted by host name and merged as the devices screen does, each lock's store and
 * client found, and the list filtered on a keystroke. The lookups are measured a second time on generated
 * locks spread over thousands of stores, where a linear search is at its worst.
 */
import type { MarketClient, Warehouse } from '../src/app/core/account-records';
import { dynamicSort, mergeSortedBy, sortBy } from '../src/app/core/sorting';
import { DeviceLookups, DeviceSearch } from '../src/app/devices/device-lookups';
import type { Device } from '../src/app/devices/device-records';
import { startWorld, type World } from '../sim/world';
import { median } from './statistics';
import { superUserRecords, type WorldRecords } from './world-records';

export const MANY_STORES = 5_000;
/** Rounds of the sort at each size, in turn: each gives one growth ratio. */
export const GROWTH_ROUNDS = 7;

export interface LookupFigures {
  stores: number;
  ms: number;
  naiveMs: number;
}

export interface ListRuleFigures {
  locks: number;
  /** Locks in the two lists: the generated ones and the demo fleet. */
  received: number;
  /** The median over all the rounds. */
  sortMs: number;
  naiveSortMs: number;
  worldLookups: LookupFigures;
  manyStoreLookups: LookupFigures;
  filterMs: number;
  naiveFilterMs: number;
}

export interface SortGrowth {
  from: number;
  to: number;
  /** One ratio per round: the median sort time at `to` over the one at `from`, measured in turn. */
  ratios: number[];
}

/** Runs of the sort in a round: more on the small lists, whose few milliseconds a pause of the engine can double. */
export const sortRuns = (size: number) => Math.min(51, Math.max(5, Math.round(500_000 / size)));

/** The median time of runs of `work` in milliseconds, after one run to warm the engine up. */
function timed(work: () => void, runs: number, prepare: () => void = () => undefined): number {
  prepare();
  work();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    prepare();
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * The devices screen's sort of its first load: each list sorted by host name in place, then the two merged.
 * `prepare` gives fresh copies in the server's order, outside the time.
 */
function appSort(lists: Device[][], runs: number): number {
  let first: Device[] = [];
  let second: Device[] = [];
  return timed(
    () => mergeSortedBy(sortBy(first, 'Hostname'), sortBy(second, 'Hostname'), 'Hostname'),
    runs,
    () => ([first, second] = [[...lists[0]], [...lists[1]]]),
  );
}

function lookups(devices: Device[], stores: Warehouse[], clients: MarketClient[], naiveRuns: number): LookupFigures {
  return {
    stores: stores.length,
    ms: timed(() => new DeviceLookups(stores, clients).attach(devices, true), 9),
    naiveMs: timed(() => {
      for (const device of devices) {
        device.Store = stores.find((store) => store.idWarehouse === device.idWarehouseLookup);
        device.Client = clients.find((client) => client.idMarketClient === device.idMarketClient);
      }
    }, naiveRuns),
  };
}

/** The world's locks moved over many generated stores and clients: the linear search's worst case. */
function manyStores(devices: Device[]) {
  const stores: Warehouse[] = Array.from({ length: MANY_STORES }, (_, index) => ({
    idWarehouse: 100_000 + index,
    Name: `Store ${index}`,
    IsEnabled: true,
  }));
  const clients: MarketClient[] = Array.from({ length: 50 }, (_, index) => ({
    idMarketClient: 100_000 + index,
    Name: `Client ${index}`,
  }));
  const moved = devices.map((device, index) => ({
    ...device,
    idWarehouseLookup: 100_000 + ((index * 7919) % MANY_STORES),
    idMarketClient: 100_000 + (index % 50),
  }));
  return { devices: moved, stores, clients };
}

function listRules(size: number, records: WorldRecords, sortMs: number): ListRuleFigures {
  const naiveRuns = size >= 100_000 ? 3 : 7;
  const { lists, stores, clients } = records;
  const joined = lists.flat();
  const sorted = mergeSortedBy(sortBy([...lists[0]], 'Hostname'), sortBy([...lists[1]], 'Hostname'), 'Hostname');
  const search = new DeviceSearch(sorted);
  const term = 'g0001';
  const many = manyStores(joined);
  return {
    locks: size,
    received: joined.length,
    sortMs,
    naiveSortMs: timed(() => [...joined].sort(dynamicSort<Device>('Hostname')), naiveRuns),
    worldLookups: lookups(joined, stores, clients, naiveRuns),
    manyStoreLookups: lookups(many.devices, many.stores, many.clients, naiveRuns),
    filterMs: timed(() => search.filter(term), 21),
    naiveFilterMs: timed(
      () =>
        sorted.filter(
          (d) => (d.Name ?? '').toLowerCase().includes(term) || (d.Hostname ?? '').toLowerCase().includes(term),
        ),
      21,
    ),
  };
}

async function seed(world: World, locks: number): Promise<void> {
  const response = await fetch(`${world.controlUrl}/control/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ locks }),
  });
  if (!response.ok) throw new Error(`seeding ${locks} locks: ${response.status} ${await response.text()}`);
}

/**
 * The list rules at each size on the world's records, and the sort's growth between two of the sizes over
 * several rounds, each round timing both sizes in turn so that both meet the same load of the machine.
 */
export async function measureListRules(
  sizes: number[],
  growth: { from: number; to: number },
): Promise<{ rows: ListRuleFigures[]; growth: SortGrowth }> {
  const world = await startWorld({ ports: { control: 0, account: 0, devices: 0 }, appOrigins: [], locks: 0 });
  const records = new Map<number, WorldRecords>();
  try {
    for (const size of sizes) {
      await seed(world, size);
      records.set(size, await superUserRecords(world));
    }
  } finally {
    await world.close();
  }
  const sortTimes = new Map<number, number[]>(sizes.map((size) => [size, []]));
  const ratios: number[] = [];
  for (let round = 0; round < GROWTH_ROUNDS; round++) {
    const roundMs = new Map(sizes.map((size) => [size, appSort(records.get(size)!.lists, sortRuns(size))]));
    for (const [size, ms] of roundMs) sortTimes.get(size)!.push(ms);
    ratios.push(roundMs.get(growth.to)! / roundMs.get(growth.from)!);
  }
  const rows = sizes.map((size) => listRules(size, records.get(size)!, median(sortTimes.get(size)!)));
  return { rows, growth: { ...growth, ratios } };
}
