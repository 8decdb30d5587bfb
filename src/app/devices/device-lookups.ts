import { MarketClient, Warehouse } from '../core/account-records';
import { DeviceGroup, inGroup } from './device-groups';
import { Device, MISSING_CLIENT, MISSING_STORE } from './device-records';

/**
 * Finds a lock's store and client in constant time. Built from the lists in their display order, so the
 * first entry with a key wins, as a search from the head of the list would find it; the "none" entries
 * (key null) therefore stand for a lock without a store.
 */
export class DeviceLookups {
  private readonly stores: Map<number | null, Warehouse>;
  private readonly clients: Map<number | null, MarketClient>;

  constructor(stores: Warehouse[], clients: MarketClient[] = []) {
    this.stores = firstByKey(stores, (store) => store.idWarehouse);
    this.clients = firstByKey(clients, (client) => client.idMarketClient ?? null);
  }

  /** A lock without a client stands in no store of the list; a store missing from the list shows as "---". */
  storeFor(device: Device): Warehouse {
    if (device.idMarketClient === null) return MISSING_STORE;
    return this.stores.get(device.idWarehouseLookup ?? null) ?? MISSING_STORE;
  }

  clientFor(device: Device): MarketClient {
    if (device.idMarketClient === null) return MISSING_CLIENT;
    return this.clients.get(device.idMarketClient ?? null) ?? MISSING_CLIENT;
  }

  /** Whether the lock stands in one of the listed stores; the "none" entry admits no lock. */
  inListedStore(device: Device): boolean {
    const store = device.idWarehouseLookup;
    return store !== null && store !== undefined && this.stores.has(store);
  }

  /** Attaches the store to every lock, and the client when asked. */
  attach(devices: Device[], withClient: boolean): void {
    for (const device of devices) {
      device.Store = this.storeFor(device);
      if (withClient) device.Client = this.clientFor(device);
    }
  }
}

function firstByKey<T>(list: T[], key: (entry: T) => number | null): Map<number | null, T> {
  const index = new Map<number | null, T>();
  for (const entry of list) {
    const value = key(entry);
    if (!index.has(value)) index.set(value, entry);
  }
  return index;
}

/**
 * The locks whose name or host name holds the search text, ignoring case, in their order, narrowed to a
 * chip's group when one is chosen. The lower-cased texts are computed once per list, so a keystroke costs
 * one substring search per lock.
 */
export class DeviceSearch {
  private readonly keys: string[];
  private readonly devices: Device[];

  constructor(devices: Device[]) {
    this.devices = devices;
    // The separator cannot be typed, so a search never matches across the two texts. Joined, not
    // concatenated: a concatenation is kept as a pair of pieces until first searched, and the first key
    // press would join all of them (over 100 ms at 100,000 locks on a slow phone).
    this.keys = devices.map((device) => [lower(device.Name), lower(device.Hostname)].join('\u0000'));
  }

  filter(term: string, group?: DeviceGroup): Device[] {
    const wanted = term.toLowerCase();
    if (!wanted && !group) return this.devices;
    if (!group) return this.devices.filter((_, index) => this.keys[index].includes(wanted));
    // The group is read at each filter: a card's command changes a lock's state in place.
    return this.devices.filter(
      (device, index) => (!wanted || this.keys[index].includes(wanted)) && inGroup(device, group),
    );
  }
}

function lower(text: unknown): string {
  return typeof text === 'string' ? text.toLowerCase() : '';
}
