import { DeviceGroup, countGroups, inGroup } from './device-groups';
import { DeviceSearch } from './device-lookups';
import { Device, LockStatus, LockoutStatus } from './device-records';

const lock = (Hostname: string, Name: string, state: Partial<Device>): Device => ({
  Hostname,
  Name,
  IsOnline: true,
  LockStatus: LockStatus.LOCKED,
  LockoutStatus: LockoutStatus.INACTIVE,
  ...state,
});

const FLEET: Device[] = [
  lock('ORV-CL-1001', 'Dairy Cooler', { LockoutStatus: LockoutStatus.ACTIVE }),
  lock('ORV-FZ-1002', 'Lab Freezer', { LockoutStatus: LockoutStatus.PERMANENT, LockStatus: LockStatus.UNLOCKED }),
  lock('ORV-CL-1003', '', { LockoutStatus: LockoutStatus.PENDING, LockStatus: LockStatus.UNLOCKED }),
  lock('ORV-CL-1004', 'Back Room Cooler', { IsOnline: false, LockoutStatus: LockoutStatus.ACTIVE }),
  lock('ORV-FZ-1005', 'Meat Freezer', { LockStatus: LockStatus.UNLOCKED, LockoutStatus: null }),
  lock('ORV-CL-1006', 'Deli Cooler', { LockoutStatus: 0 }),
];

describe('chip groups', () => {
  it('counts each group of the list, an offline lock only as offline', () => {
    expect(countGroups(FLEET)).toEqual({ lockout: 2, pending: 1, offline: 1, unlocked: 3 });
    expect(countGroups([])).toEqual({ lockout: 0, pending: 0, offline: 0, unlocked: 0 });
  });

  it.each<[DeviceGroup, string[]]>([
    ['lockout', ['ORV-CL-1001', 'ORV-FZ-1002']],
    ['pending', ['ORV-CL-1003']],
    ['offline', ['ORV-CL-1004']],
    ['unlocked', ['ORV-FZ-1002', 'ORV-CL-1003', 'ORV-FZ-1005']],
  ])('%s holds the locks its count counts', (group, hostnames) => {
    const members = FLEET.filter((device) => inGroup(device, group));
    expect(members.map((device) => device.Hostname)).toEqual(hostnames);
    expect(members).toHaveLength(countGroups(FLEET)[group]);
  });
});

describe('search with a chip', () => {
  const search = new DeviceSearch(FLEET);

  it.each<[string, DeviceGroup | undefined, string[]]>([
    ['', undefined, FLEET.map((device) => device.Hostname ?? '')],
    ['cooler', undefined, ['ORV-CL-1001', 'ORV-CL-1004', 'ORV-CL-1006']],
    ['', 'unlocked', ['ORV-FZ-1002', 'ORV-CL-1003', 'ORV-FZ-1005']],
    ['fz', 'unlocked', ['ORV-FZ-1002', 'ORV-FZ-1005']],
    ['Freezer', 'lockout', ['ORV-FZ-1002']],
    ['cooler', 'pending', []],
    ['1004', 'lockout', []],
  ])('"%s" in %s', (term, group, hostnames) => {
    expect(search.filter(term, group).map((device) => device.Hostname)).toEqual(hostnames);
  });

  it('reads a lock state changed in place since the list was loaded', () => {
    const devices = [lock('ORV-CL-2001', 'Walk-in', {})];
    const own = new DeviceSearch(devices);
    expect(own.filter('', 'unlocked')).toEqual([]);
    devices[0].LockStatus = LockStatus.UNLOCKED;
    expect(own.filter('walk', 'unlocked')).toEqual(devices);
  });
});
