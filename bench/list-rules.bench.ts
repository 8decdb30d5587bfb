/**
 * The devices list's in-memory work at fleet sizes, against the naive forms it replaced: sorting by host
 * name, finding each lock's store and client, and filtering on a keystroke. Prints medians and ratios.
 */
import type { MarketClient, Warehouse } from '../src/app/core/account-records';
import { dynamicSort, sortBy } from '../src/app/core/sorting';
import { DeviceLookups, DeviceSearch } from '../src/app/devices/device-lookups';
import type { Device } from '../src/app/devices/device-records';

export interface ListRuleFigures {
  locks: number;
  sortMs: number;
  naiveSortMs: number;
  lookupMs: number;
  naiveLookupMs: number;
  filterMs: number;
  naiveFilterMs: number;
}

function fleet(size: number): { devices: Device[]; stores: Warehouse[]; clients: MarketClient[] } {
  const stores: Warehouse[] = Array.from({ length: Math.max(10, size / 20) }, (_, index) => ({
    idWarehouse: 1000 + index,
    Name: `Store ${index}`,
    IsEnabled: true,
  }));
  const clients: MarketClient[] = Array.from({ length: 50 }, (_, index) => ({
    idMarketClient: index + 1,
    Name: `Client ${index}`,
  }));
  const devices: Device[] = Array.from({ length: size }, (_, index) => ({
    DeviceUID: `uid-${index}`,
    Name: index % 7 === 0 ? '' : `Cooler ${(index * 7919) % size}`,
    Hostname: `ORV-${((index * 104729) % size).toString(36).toUpperCase()}`,
    idMarketClient: (index % 50) + 1,
    idWarehouseLookup: 1000 + (index % stores.length),
  }));
  return { devices, stores, clients };
}

/** The median time of a few runs of `work`, in milliseconds. */
function median(work: () => void, runs = 7): number {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

export function measureListRules(size: number): ListRuleFigures {
  const { devices, stores, clients } = fleet(size);
  const naiveRuns = size >= 100_000 ? 3 : 7;
  const sortMs = median(() => sortBy([...devices], 'Hostname'));
  const naiveSortMs = median(() => [...devices].sort(dynamicSort<Device>('Hostname')), naiveRuns);
  const lookupMs = median(() => new DeviceLookups(stores, clients).attach(devices, true));
  const naiveLookupMs = median(() => {
    for (const device of devices) {
      device.Store = stores.find((store) => store.idWarehouse === device.idWarehouseLookup);
      device.Client = clients.find((client) => client.idMarketClient === device.idMarketClient);
    }
  }, naiveRuns);
  const search = new DeviceSearch(devices);
  const filterMs = median(() => search.filter('ab'), 21);
  const naiveFilterMs = median(
    () =>
      devices.filter(
        (d) => (d.Name ?? '').toLowerCase().includes('ab') || (d.Hostname ?? '').toLowerCase().includes('ab'),
      ),
    21,
  );
  return { locks: size, sortMs, naiveSortMs, lookupMs, naiveLookupMs, filterMs, naiveFilterMs };
}
