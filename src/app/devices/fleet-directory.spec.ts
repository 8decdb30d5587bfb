import { TestBed } from '@angular/core/testing';
import { UserPermission } from '../core/account-records';
import { Globals } from '../core/globals';
import { OrvService } from '../core/orv.service';
import { coreTestProviders } from '../core/testing/core-fakes';
import { Device } from './device-records';
import { DeviceService } from './device.service';
import { FleetDirectory } from './fleet-directory';

/** Both servers as the directory's own load sees them, recording each call; a held call waits for `release`. */
class FakeServers {
  readonly calls: string[] = [];
  devices: Device[] = [];
  failing = false;
  private gate?: Promise<void>;
  release: () => void = () => undefined;

  hold(): void {
    this.gate = new Promise((resolve) => (this.release = resolve));
  }
  async GetWarehouses(client?: number, type?: number) {
    this.calls.push(`GetWarehouses(${client},${type})`);
    return [
      { idWarehouse: 102, Name: 'downtown', IsEnabled: true },
      { idWarehouse: 101, Name: 'Airport', IsEnabled: true },
    ];
  }
  async GetAllDevices(client?: number, store?: number, type?: number) {
    this.calls.push(`GetAllDevices(${client},${store},${type})`);
    await this.gate;
    if (this.failing) throw new Error('devices refused');
    return structuredClone(this.devices);
  }
}

const lock = (Hostname: string, store: number | null = 101): Device => ({
  DeviceUID: `uid-${Hostname}`,
  Name: Hostname,
  Hostname,
  idMarketClient: 2,
  idWarehouseLookup: store,
});

describe('the fleet the app holds', () => {
  let fakes: ReturnType<typeof coreTestProviders>;
  let servers: FakeServers;

  function directory(permission: number, idClient: number | null = 2): FleetDirectory {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: OrvService, useValue: servers },
        { provide: DeviceService, useValue: servers },
      ],
    });
    const globals = TestBed.inject(Globals);
    globals.CurrentUser = { idUser: 1, idUserPermission: permission };
    globals.CurrentUserClient = { idMarketClient: idClient };
    globals.Jwt = 'token-1';
    return TestBed.inject(FleetDirectory);
  }
  const hostnames = (fleet?: { devices: Device[] }) => fleet?.devices.map((device) => device.Hostname);

  beforeEach(() => {
    fakes = coreTestProviders();
    servers = new FakeServers();
    servers.devices = [lock('orv-b'), lock('ORV-C', 999), lock('ORV-A', 102), lock('orv-d', null)];
  });

  it('holds what the devices screen published, for the session it was published in', () => {
    const fleet = directory(UserPermission.Warehouse_Admin);
    const devices = [lock('ORV-A')];
    fleet.publish(devices, []);
    expect(fleet.fleet?.devices).toBe(devices);
    // Signing out empties the token: the next user, whoever it is, does not see this fleet.
    TestBed.inject(Globals).Jwt = '';
    expect(fleet.fleet).toBeUndefined();
    TestBed.inject(Globals).Jwt = 'token-2';
    expect(fleet.fleet).toBeUndefined();
  });

  it('loads nothing while a list is held', async () => {
    const fleet = directory(UserPermission.Warehouse_Admin);
    fleet.publish([lock('ORV-A')], []);
    await fleet.ensureLoaded();
    expect(servers.calls).toEqual([]);
  });

  it.each<[string, number, number | null, string[], string[] | undefined]>([
    [
      "a super user: the current client's stores, every client's devices",
      UserPermission.SuperUser,
      1,
      ['GetWarehouses(1,2)', 'GetAllDevices(undefined,undefined,undefined)'],
      ['ORV-A', 'orv-b', 'ORV-C', 'orv-d'],
    ],
    [
      "an administrator: the user's stores, the own client's devices",
      UserPermission.Warehouse_Admin,
      2,
      ['GetWarehouses(undefined,2)', 'GetAllDevices(2,undefined,undefined)'],
      ['ORV-A', 'orv-b', 'ORV-C', 'orv-d'],
    ],
    [
      'a user limited to stores: only the locks in a listed store',
      UserPermission.Custom_Permissions,
      2,
      ['GetWarehouses(undefined,2)', 'GetAllDevices(2,undefined,undefined)'],
      ['ORV-A', 'orv-b'],
    ],
    ['a user who sees no devices: nothing', UserPermission.Standard, 2, [], undefined],
    ['an administrator without a client account: nothing', UserPermission.Warehouse_Admin, null, [], undefined],
  ])('loads once when none is held, as the devices list would for %s', async (_, permission, client, calls, held) => {
    const fleet = directory(permission, client);
    await Promise.all([fleet.ensureLoaded(), fleet.ensureLoaded()]);
    expect(servers.calls).toEqual(calls);
    expect(hostnames(fleet.fleet)).toEqual(held);
    if (held) expect(fleet.fleet?.stores.map((store) => store.Name)).toEqual(['none', 'Airport', 'downtown']);
  });

  it('keeps a list the devices screen publishes while its own load runs: that one is newer', async () => {
    const fleet = directory(UserPermission.Warehouse_Admin);
    servers.hold();
    const loading = fleet.ensureLoaded();
    const published = [lock('ORV-Z')];
    fleet.publish(published, []);
    servers.release();
    await loading;
    expect(fleet.fleet?.devices).toBe(published);
  });

  it('drops what it loaded when the user signed out meanwhile', async () => {
    const fleet = directory(UserPermission.Warehouse_Admin);
    servers.hold();
    const loading = fleet.ensureLoaded();
    TestBed.inject(Globals).Jwt = 'token-2';
    servers.release();
    await loading;
    expect(fleet.fleet).toBeUndefined();
  });

  it('fails quietly, with a warning in the log, when the servers refuse', async () => {
    const fleet = directory(UserPermission.Warehouse_Admin);
    servers.failing = true;
    await expect(fleet.ensureLoaded()).resolves.toBeUndefined();
    expect(fleet.fleet).toBeUndefined();
    expect(fakes.log.lines).toEqual([{ level: 'warn', text: 'Loading the fleet failed: devices refused' }]);
  });
});
