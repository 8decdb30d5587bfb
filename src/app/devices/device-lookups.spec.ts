import { Warehouse } from '../core/account-records';
import { DeviceLookups, DeviceSearch } from './device-lookups';
import { Device, MISSING_CLIENT, NONE_CLIENT, NONE_STORE } from './device-records';

const store = (idWarehouse: number, Name: string): Warehouse => ({ idWarehouse, Name, IsEnabled: true });
const STORES = [NONE_STORE, store(101, 'Airport'), store(102, 'downtown'), store(101, 'Duplicate')];
const CLIENTS = [NONE_CLIENT, { idMarketClient: 2, Name: 'Northwind' }];

describe('DeviceLookups', () => {
  const lookups = new DeviceLookups(STORES, CLIENTS);

  it.each([
    ['its store, the first with the key', { idMarketClient: 2, idWarehouseLookup: 101 }, 'Airport'],
    ['"none" without a store', { idMarketClient: 2, idWarehouseLookup: null }, 'none'],
    ['"---" for a store missing from the list', { idMarketClient: 2, idWarehouseLookup: 999 }, '---'],
    ['"---" without a client', { idMarketClient: null, idWarehouseLookup: 101 }, '---'],
  ])('gives a lock %s', (_, device, name) => {
    expect(lookups.storeFor(device as Device).Name).toBe(name);
  });

  it('names the client, or "---" when there is none or it is not listed', () => {
    expect(lookups.clientFor({ idMarketClient: 2 }).Name).toBe('Northwind');
    expect(lookups.clientFor({ idMarketClient: 9 })).toBe(MISSING_CLIENT);
    expect(lookups.clientFor({ idMarketClient: null })).toBe(MISSING_CLIENT);
  });

  it('admits only locks in a listed store, never through the "none" entry', () => {
    expect([101, 102, 999, null].map((id) => lookups.inListedStore({ idWarehouseLookup: id }))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('DeviceSearch', () => {
  const devices: Device[] = [
    { Name: 'Lab Freezer', Hostname: 'orv-1' },
    { Name: '', Hostname: 'ORV-CL-AB12' },
    { Name: 'Dairy', Hostname: 'orv-3' },
    { Name: 'xa', Hostname: 'bx' },
  ];
  const search = new DeviceSearch(devices);

  it('finds the text in the name or the host name, ignoring case, in list order', () => {
    expect(search.filter('ab').map((device) => device.Hostname)).toEqual(['orv-1', 'ORV-CL-AB12']);
  });

  it('shows every lock for an empty text, and never matches across name and host name', () => {
    expect(search.filter('')).toBe(devices);
    expect(search.filter('ab')).not.toContain(devices[3]);
  });
});
