import { TestBed } from '@angular/core/testing';
import { Globals } from '../../core/globals';
import { coreTestProviders } from '../../core/testing/core-fakes';
import { Device, NONE_STORE } from '../../devices/device-records';
import { FleetDirectory } from '../../devices/fleet-directory';
import { FleetIndex, FleetNames } from './fleet-names';

const record = (uid: string, Hostname: unknown, Name = `${uid} name`, idWarehouseLookup: number | null = 101) =>
  ({ DeviceUID: uid, Name, Hostname, idMarketClient: 2, idWarehouseLookup }) as Device;

/** As the devices list holds them: sorted by host name, equal names in the order they were loaded. */
const FLEET: Device[] = [
  record('1001', 'ORV-CL-1001', 'Dairy Cooler'),
  record('1004', 'orv-cl-1004', 'Produce Cooler'),
  record('1005', 'ORV-CL-1004', 'Drinks Cooler'),
  record('2001', 'ORV-CL-2001', 'Old record'),
  record('2002', 'ORV-CL-2001', 'New record'),
  record('3001', '', 'No host name'),
  record('3002', null, 'Null host name'),
];

describe('matching a found lock to its fleet record', () => {
  const index = new FleetIndex(FLEET);

  it.each<[string, string | null | undefined, string | undefined]>([
    ['the same host name', 'ORV-CL-1001', '1001'],
    // The fleet tells these two locks apart by case alone, so case must count.
    ['a lower-case host name, whose twin differs only in case', 'orv-cl-1004', '1004'],
    ['the upper-case twin', 'ORV-CL-1004', '1005'],
    ['a host name that matches only when case is ignored', 'orv-cl-1001', undefined],
    ['a host name the fleet does not have', 'DZ-BENCH-01', undefined],
    // The first in the devices list's order: the record the Devices tab shows first under that name.
    ['a host name of two records', 'ORV-CL-2001', '2001'],
    ['an empty advertised name, even beside a record without a host name', '', undefined],
    ['no advertised name', undefined, undefined],
    ['a host name with spaces around it', ' ORV-CL-1001 ', undefined],
  ])('%s', (_, advertised, uid) => {
    expect(index.recordFor(advertised)?.DeviceUID).toBe(uid);
  });
});

describe('the line under a found lock', () => {
  let fleet: FleetDirectory;
  let names: FleetNames;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: coreTestProviders().providers });
    TestBed.inject(Globals).Jwt = 'token';
    fleet = TestBed.inject(FleetDirectory);
    names = TestBed.inject(FleetNames);
  });

  const STORES = [NONE_STORE, { idWarehouse: 101, Name: 'downtown', IsEnabled: true }];

  it.each<[string, Device, string | undefined, { name: string; store: string } | undefined]>([
    [
      'a named lock in a store',
      record('1', 'H-1', 'Dairy Cooler'),
      'CONNECT.fleetName',
      { name: 'Dairy Cooler', store: 'downtown' },
    ],
    [
      'a lock without a name: its store alone',
      record('1', 'H-1', ''),
      'CONNECT.fleetStore',
      { name: '', store: 'downtown' },
    ],
    [
      'a lock without a store, as the devices card names it',
      record('1', 'H-1', 'Cooler', null),
      'CONNECT.fleetName',
      { name: 'Cooler', store: 'none' },
    ],
    [
      'a lock in a store missing from the list',
      record('1', 'H-1', 'Cooler', 999),
      'CONNECT.fleetName',
      { name: 'Cooler', store: '---' },
    ],
    ['a lock of another host name: nothing', record('1', 'H-2', 'Cooler'), undefined, undefined],
  ])('%s', (_, device, key, params) => {
    fleet.publish([device], STORES);
    const label = names.labelFor('H-1');
    expect(label?.key).toBe(key);
    expect(label?.params).toEqual(params);
  });

  it('follows the list the devices screen publishes next, and shows nothing while none is held', () => {
    expect(names.labelFor('H-1')).toBeUndefined();
    fleet.publish([record('1', 'H-1', 'Before')], STORES);
    expect(names.labelFor('H-1')?.params.name).toBe('Before');
    fleet.publish([record('1', 'H-1', 'After')], STORES);
    expect(names.labelFor('H-1')?.params.name).toBe('After');
  });
});
