import { TestBed } from '@angular/core/testing';
import { Globals } from '../core/globals';
import { LoadingService } from '../core/loading.service';
import { OrvService } from '../core/orv.service';
import { coreTestProviders } from '../core/testing/core-fakes';
import { FakeLoadingService, FakeUtils } from '../core/testing/feedback-fakes';
import { Utils } from '../core/utils';
import { Device, DeviceSetting } from './device-records';
import { DeviceService } from './device.service';
import { DevicesPage } from './devices.page';
import { FleetDirectory } from './fleet-directory';

/** Both servers as the devices screen sees them, recording every call in order. */
class FakeServers {
  readonly calls: string[] = [];
  lists: Record<string, Device[]> = {};
  settings: DeviceSetting[] = [];
  failing = new Set<string>();

  private answer<T>(call: string, value: T): Promise<T> {
    this.calls.push(call);
    const name = call.split('(')[0];
    return this.failing.has(name)
      ? Promise.reject(new Error(`${name} refused`))
      : Promise.resolve(structuredClone(value));
  }
  GetMarketClients() {
    return this.answer('GetMarketClients()', [
      { idMarketClient: 3, Name: 'bluebird' },
      { idMarketClient: 2, Name: 'Northwind' },
    ]);
  }
  GetWarehouses(client?: number, type?: number) {
    return this.answer(`GetWarehouses(${client},${type})`, [
      { idWarehouse: 102, Name: 'downtown', IsEnabled: true },
      { idWarehouse: 101, Name: 'Airport', IsEnabled: true },
    ]);
  }
  GetAllDevices(client?: number, store?: number, type?: number) {
    return this.answer(`GetAllDevices(${client},${store},${type})`, this.lists[String(type)] ?? []);
  }
  GetDeviceSettings(ids: number[]) {
    return this.answer(`GetDeviceSettings(${ids})`, this.settings);
  }
  ClearDeviceLockout(uid: string) {
    return this.answer(`ClearDeviceLockout(${uid})`, undefined);
  }
  LockDevice(uid: string) {
    return this.answer(`LockDevice(${uid})`, undefined);
  }
  UnlockDevice(uid: string) {
    return this.answer(`UnlockDevice(${uid})`, undefined);
  }
}

const lock = (Hostname: string, extra: Partial<Device> = {}): Device => ({
  DeviceUID: `uid-${Hostname}`,
  Name: Hostname,
  Hostname,
  IsOnline: true,
  idMarketClient: 2,
  idWarehouseLookup: 101,
  idDeviceLookup: 7,
  LockStatus: 0,
  LockoutStatus: 1,
  ...extra,
});

describe('DevicesPage', () => {
  let fakes: ReturnType<typeof coreTestProviders>;
  let servers: FakeServers;
  let loading: FakeLoadingService;
  let utils: FakeUtils & { confirmed: boolean; confirm: () => Promise<boolean>; sortBy: Utils['sortBy'] };

  function createPage(permission: number, idClient: number | null = 2): DevicesPage {
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: OrvService, useValue: servers },
        { provide: DeviceService, useValue: servers },
        { provide: LoadingService, useValue: loading },
        { provide: Utils, useValue: utils },
      ],
    });
    const globals = TestBed.inject(Globals);
    globals.CurrentUser = { idUser: 1, idUserPermission: permission };
    globals.CurrentUserClient = { idMarketClient: idClient };
    return TestBed.runInInjectionContext(() => new DevicesPage());
  }

  beforeEach(() => {
    fakes = coreTestProviders();
    servers = new FakeServers();
    loading = new FakeLoadingService();
    utils = Object.assign(new FakeUtils(), {
      confirmed: true,
      confirm: async () => utils.confirmed,
      // The real sort: it needs nothing injected.
      sortBy: Utils.prototype.sortBy,
    });
    servers.lists = {
      '3': [lock('orv-b'), lock('ORV-A', { idWarehouseLookup: 102 })],
      '7': [lock('orv-a', { idWarehouseLookup: 103, idMarketClient: 3 })],
    };
  });

  afterEach(() => vi.useRealTimers());

  it('loads a super user every client: clients, stores, then both lock types, sorted with clients named', async () => {
    const page = createPage(3, 1);
    await page.firstLoad();
    expect(servers.calls).toEqual([
      'GetMarketClients()',
      'GetWarehouses(1,2)',
      'GetAllDevices(undefined,undefined,7)',
      'GetAllDevices(undefined,undefined,3)',
    ]);
    expect(page.clients.map((client) => client.Name)).toEqual(['none', 'bluebird', 'Northwind']);
    expect(page.stores.map((store) => store.Name)).toEqual(['none', 'Airport', 'downtown']);
    // Equal host names but for case keep the order in which the lists were joined.
    expect(page.filteredDevices.map((device) => [device.Hostname, device.Store?.Name, device.Client?.Name])).toEqual([
      ['orv-a', '---', 'bluebird'],
      ['ORV-A', 'downtown', 'Northwind'],
      ['orv-b', 'Airport', 'Northwind'],
    ]);
    expect(loading.messages).toEqual(['Loading devices...']);
    expect(loading.balanced).toBe(true);
  });

  it('loads an administrator the own client: stores without a client, then the plain locks first', async () => {
    const page = createPage(2);
    await page.firstLoad();
    expect(servers.calls).toEqual([
      'GetWarehouses(undefined,2)',
      'GetAllDevices(2,undefined,3)',
      'GetAllDevices(2,undefined,7)',
    ]);
    expect(page.filteredDevices.map((device) => device.Hostname)).toEqual(['ORV-A', 'orv-a', 'orv-b']);
    expect(page.filteredDevices[0].Client).toBeUndefined();
  });

  it('keeps a store-limited user to the listed stores, on first load and after a refresh', async () => {
    vi.useFakeTimers();
    const page = createPage(7);
    await page.firstLoad();
    expect(page.filteredDevices.map((device) => device.Hostname)).toEqual(['ORV-A', 'orv-b']);
    servers.lists['undefined'] = [
      lock('orv-c', { idWarehouseLookup: null }),
      lock('orv-d', { idWarehouseLookup: 101 }),
    ];
    const refreshing = page.refresh();
    await vi.advanceTimersByTimeAsync(499);
    expect(loading.dismissals).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await refreshing;
    expect(servers.calls.at(-1)).toBe('GetAllDevices(2,undefined,undefined)');
    expect(page.filteredDevices.map((device) => device.Hostname)).toEqual(['orv-d']);
    expect(loading.balanced).toBe(true);
  });

  it('refreshes once for a double tap', async () => {
    vi.useFakeTimers();
    const page = createPage(2);
    const refreshes = Promise.all([page.refresh(), page.refresh()]);
    await vi.advanceTimersByTimeAsync(500);
    await refreshes;
    expect(servers.calls).toEqual(['GetAllDevices(2,undefined,undefined)']);
    expect(loading.messages).toEqual(['Refreshing devices']);
  });

  it.each([
    ['an empty fleet', () => undefined, 'No devices to show.'],
    [
      'a failed first load',
      () => servers.failing.add('GetAllDevices'),
      'Devices could not be loaded. Tap Refresh to try again.',
    ],
  ])('says what stands in for the list after %s', async (_, arrange, notice) => {
    servers.lists = {};
    arrange();
    const page = createPage(2);
    expect(page.listNotice).toBeUndefined(); // nothing is said before the list arrives
    await page.firstLoad();
    expect(page.listNotice).toBe(notice);
  });

  it('says that a search matched nothing', async () => {
    const page = createPage(2);
    await page.firstLoad();
    page.onSearch('zzz');
    expect(page.listNotice).toBe('No devices match "zzz".');
    page.onSearch('orv');
    expect(page.listNotice).toBeUndefined();
  });

  it('filters the list that arrives by what was typed while it loaded', async () => {
    const page = createPage(2);
    const loaded = page.firstLoad();
    page.onSearch('orv-b');
    await loaded;
    expect(page.searchTerm).toBe('orv-b');
    expect(page.filteredDevices.map((device) => device.Hostname)).toEqual(['orv-b']);
  });

  it.each([1, 4, 8])('loads nothing and says nothing for permission %i', async (permission) => {
    const page = createPage(permission);
    await page.firstLoad();
    expect(servers.calls).toEqual([]);
    expect(utils.alerts).toEqual([]);
  });

  it('signs out a user without a client account after saying why', async () => {
    const page = createPage(2, 0);
    await page.firstLoad();
    expect(utils.alerts[0]).toMatchObject({ header: 'You do not have permssion to view this page' });
    expect(fakes.navigation.navigateRoot).toHaveBeenCalledWith('/login', expect.anything());
    expect(servers.calls).toEqual([]);
  });

  it('reports a failed first load and a failed refresh, closing every overlay', async () => {
    servers.failing.add('GetAllDevices');
    const page = createPage(2);
    await page.firstLoad();
    await page.refresh();
    expect(utils.alerts.map((alert) => alert.header)).toEqual(['Sorry', 'Error refreshing devices']);
    expect(loading.balanced).toBe(true);
    expect(page.devices).toEqual([]);
  });

  it('hands each list it shows, with its stores, to the fleet that the other tabs name locks from', async () => {
    vi.useFakeTimers();
    const page = createPage(2);
    TestBed.inject(Globals).Jwt = 'token';
    const fleet = TestBed.inject(FleetDirectory);
    await page.firstLoad();
    expect([fleet.fleet?.devices, fleet.fleet?.stores]).toEqual([page.devices, page.stores]);
    servers.lists['undefined'] = [lock('orv-z')];
    const refreshing = page.refresh();
    await vi.advanceTimersByTimeAsync(500);
    await refreshing;
    expect(fleet.fleet?.devices.map((device) => device.Hostname)).toEqual(['orv-z']);
  });

  describe('card actions', () => {
    it.each([
      [
        'the last default state setting',
        [
          { idDeviceSettingType: 2, Value: 'unlocked' },
          { idDeviceSettingType: 2, Value: 'locked', IsEnabled: false },
        ],
        1,
      ],
      ['no default state setting', [], 0],
    ])('clearing a lockout follows %s', async (_, settings, lockStatus) => {
      servers.settings = settings;
      const page = createPage(2);
      const device = lock('orv-x', { LockoutStatus: 2, LockStatus: 1 });
      await page.clearLockout(device);
      expect(servers.calls).toEqual(['GetDeviceSettings(7)', 'ClearDeviceLockout(uid-orv-x)']);
      expect(device).toMatchObject({ LockoutStatus: 1, LockStatus: lockStatus });
    });

    it('asks for no clearing when the settings cannot be read, and says so', async () => {
      servers.failing.add('GetDeviceSettings');
      const page = createPage(2);
      const device = lock('orv-x', { LockoutStatus: 4 });
      await page.clearLockout(device);
      expect(servers.calls).toEqual(['GetDeviceSettings(7)']);
      expect(utils.alerts).toEqual([
        { show: true, header: 'Error clearing device lockout', message: 'Please contact support.', withOkay: true },
      ]);
      expect(device.LockoutStatus).toBe(4);
    });

    it('does nothing on "Cancel", and refuses a user who is not an administrator', async () => {
      const device = lock('orv-x', { LockoutStatus: 2 });
      utils.confirmed = false;
      const page = createPage(7);
      await page.clearLockout(device);
      expect(utils.alerts).toEqual([]);
      utils.confirmed = true;
      await page.clearLockout(device);
      expect(utils.alerts[0]).toMatchObject({ header: 'Unauthorized User' });
      expect(servers.calls).toEqual([]);
    });

    it('locks and unlocks the very record of the card, leaving it as it was on failure', async () => {
      const page = createPage(2);
      const device = lock('orv-x');
      await page.lock(device);
      expect(device.LockStatus).toBe(1);
      servers.failing.add('UnlockDevice');
      await page.unlock(device);
      expect(device.LockStatus).toBe(1);
      expect(utils.alerts).toEqual([
        { show: true, header: 'Error unlocking device', message: 'Please contact support.', withOkay: true },
      ]);
    });

    it('sends one command per deliberate press: a bounce within 300 ms is dropped', async () => {
      vi.useFakeTimers();
      const page = createPage(2);
      const device = lock('orv-x');
      await Promise.all([page.lock(device), page.lock(device), page.unlock(device)]);
      vi.advanceTimersByTime(300);
      await page.lock(device);
      expect(servers.calls).toEqual(['LockDevice(uid-orv-x)', 'UnlockDevice(uid-orv-x)', 'LockDevice(uid-orv-x)']);
    });

    it('opens one clear-lockout question for a double tap', async () => {
      let answer!: (confirmed: boolean) => void;
      const page = createPage(2);
      utils.confirm = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
      const device = lock('orv-x', { LockoutStatus: 2 });
      const first = page.clearLockout(device);
      await page.clearLockout(device);
      answer(true);
      await first;
      expect(utils.confirm).toHaveBeenCalledTimes(1);
      expect(servers.calls).toEqual(['GetDeviceSettings(7)', 'ClearDeviceLockout(uid-orv-x)']);
    });

    it('opens the settings with the record as JSON, but not for a lock in lockout', async () => {
      const page = createPage(2);
      const device = lock('orv-x', { Store: { idWarehouse: 101, Name: 'Airport', IsEnabled: true } });
      await page.openSettings(device);
      expect(fakes.navigation.navigateForward).toHaveBeenCalledWith('/device-settings', {
        queryParams: { device: JSON.stringify(device) },
      });
      await page.openSettings({ ...device, LockoutStatus: 4 });
      expect(utils.alerts[0]).toMatchObject({
        header: 'Lockout Notice',
        message: 'Device lockout must be cleared before settings can be changed.',
      });
      expect(fakes.navigation.navigateForward).toHaveBeenCalledTimes(1);
    });
  });
});
