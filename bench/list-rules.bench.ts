/**
 * The devices list's in-memory work at fleet sizes, against the naive forms it replaced: sorting by host
 * name, finding each lock's store and client, and filtering on a keystroke. The lookups are measured twice:
 * with the world's own stores and clients (about a dozen stores), and with thousands of stores, where a
 * linear search is at its worst.
 */
import type { MarketClient, Warehouse } from '../src/app/core/account-records';
import { dynamicSort, sortBy } from '../src/app/core/sorting';
import { DeviceLookups, DeviceSearch } from '../src/app/devices/device-lookups';
import type { Device } from '../src/app/devices/device-records';
import { median } from './statistics';

/** The world's seeded fleet: its stores and warehouses, and its client accounts. */
export const WORLD_STORES = 13;
export const WORLD_CLIENTS = 4;
export const MANY_STORES = 5_000;

export interface LookupFigures {
  stores: number;
  ms: number;
  naiveMs: number;
}

export interface ListRuleFigures {
  locks: number;
  sortMs: number;
  naiveSortMs: number;
  worldLookups: LookupFigures;
  manyStoreLookups: LookupFigures;
  filterMs: number;
  naiveFilterMs: number;
}

interface Fleet {
  devices: Device[];
  stores: Warehouse[];
  clients: MarketClient[];
}

/** Locks named and host-named as the world's generated ones, spread over the given stores and clients. */
function fleet(size: number, storeCount: number, clientCount: number): Fleet {
  const stores: Warehouse[] = Array.from({ length: storeCount }, (_, index) => ({
    idWarehouse: 1000 + index,
    Name: `Store ${index}`,
    IsEnabled: true,
  }));
  const clients: MarketClient[] = Array.from({ length: clientCount }, (_, index) => ({
    idMarketClient: index + 1,
    Name: `Client ${index}`,
  }));
  // Shuffled (a fixed permutation) so the sort has work to do, as the server's order is not the host names'.
  const devices: Device[] = Array.from({ length: size }, (_, index) => {
    const n = ((index * 104_729) % size) + 1;
    return {
      DeviceUID: `GEN-${n}`,
      Name: n % 3 === 0 ? '' : `${n % 4 === 0 ? 'Freezer' : 'Cooler'} ${n}`,
      Hostname: `ORV-${n % 4 === 0 ? 'FZ' : 'CL'}-G${String(n).padStart(6, '0')}`,
      idMarketClient: (index % clientCount) + 1,
      idWarehouseLookup: 1000 + (index % storeCount),
    };
  });
  return { devices, stores, clients };
}

/** The median time of runs of `work` in milliseconds, after one run to warm the engine up. */
function timed(work: () => void, runs: number): number {
  work();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

function lookups({ devices, stores, clients }: Fleet, naiveRuns: number): LookupFigures {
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

export function measureListRules(size: number): ListRuleFigures {
  const world = fleet(size, WORLD_STORES, WORLD_CLIENTS);
  const naiveRuns = size >= 100_000 ? 3 : 7;
  const { devices } = world;
  const search = new DeviceSearch(devices);
  const term = 'g0001';
  return {
    locks: size,
    sortMs: timed(() => sortBy([...devices], 'Hostname'), 9),
    naiveSortMs: timed(() => [...devices].sort(dynamicSort<Device>('Hostname')), naiveRuns),
    worldLookups: lookups(world, naiveRuns),
    manyStoreLookups: lookups(fleet(size, MANY_STORES, 50), naiveRuns),
    filterMs: timed(() => search.filter(term), 21),
    naiveFilterMs: timed(
      () =>
        devices.filter(
          (d) => (d.Name ?? '').toLowerCase().includes(term) || (d.Hostname ?? '').toLowerCase().includes(term),
        ),
      21,
    ),
  };
}
