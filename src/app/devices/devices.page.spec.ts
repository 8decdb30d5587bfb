import { TestBed } from '@angular/core/testing';
import { Globals } from '../core/globals';
import { DOUBLE_TAP_MS } from '../core/exclusive';
import { DevicesPage } from './devices.page';
import { DevicesPageBed, FakeServers, lock } from './testing/devices-page-bed';
import { FleetDirectory } from './fleet-directory';
import { FirstDevicesLoad } from './first-devices-load';

/** The requests of a super user's first load, in their order. */
const SUPER_USER_FIRST_LOAD = [
  'GetMarketClients()',
  'GetWarehouses(1,2)',
  'GetAllDevices(undefined,undefined,7)',
  'GetAllDevices(undefined,undefined,3)',
];

describe('DevicesPage', () => {
  let fakes: DevicesPageBed['fakes'];
  let servers: FakeServers;
  let loading: DevicesPageBed['loading'];
  let utils: DevicesPageBed['utils'];
  let createPage: (permission: number, idClient?: number | null) => DevicesPage;
  let bed: DevicesPageBed;

  beforeEach(() => {
    bed = new DevicesPageBed();
    ({ fakes, servers, loading, utils } = bed);
    createPage = (permission, idClient) => bed.create(() => new DevicesPage(), permission, idClient);
  });

  afterEach(() => vi.useRealTimers());

  it('loads a super user every client: clients, stores, then both lock types, sorted with clients named', async () => {
    const page = createPage(3, 1);
    await page.firstLoad();
    expect(servers.calls).toEqual(SUPER_USER_FIRST_LOAD);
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

  it('takes the load the navigation started and shows it without asking again', async () => {
    bed.create(() => undefined, 3, 1); // signed in, no devices screen yet
    TestBed.inject(FirstDevicesLoad).start();
    const page = TestBed.runInInjectionContext(() => new DevicesPage());
    await page.firstLoad();
    expect(servers.calls).toEqual(SUPER_USER_FIRST_LOAD);
    expect(page.clients.map((c) => c.Name)).toEqual(['none', 'bluebird', 'Northwind']);
    expect(page.filteredDevices.map((device) => [device.Hostname, device.Client?.Name])).toEqual([
      ['orv-a', 'bluebird'],
      ['ORV-A', 'Northwind'],
      ['orv-b', 'Northwind'],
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

  it('takes the second tap of a double tap that comes just after the refresh has finished as the same press', async () => {
    vi.useFakeTimers();
    const page = createPage(2);
    const first = page.refresh();
    await vi.advanceTimersByTimeAsync(500);
    await first;
    await vi.advanceTimersByTimeAsync(100); // 600 ms after the first tap
    const second = page.refresh();
    await vi.advanceTimersByTimeAsync(500);
    await second;
    expect(servers.calls).toEqual(['GetAllDevices(2,undefined,undefined)']);
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    const deliberate = page.refresh();
    await vi.advanceTimersByTimeAsync(500);
    await deliberate;
    expect(servers.calls).toHaveLength(2);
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

  describe('chips', () => {
    beforeEach(() => {
      servers.lists = {
        '3': [
          lock('orv-1', { IsOnline: true, LockoutStatus: 2 }),
          lock('orv-2', { IsOnline: true, LockStatus: 1 }),
          lock('orv-3', { IsOnline: false, LockoutStatus: 3 }),
        ],
        '7': [lock('orv-4', { IsOnline: true, LockoutStatus: 3 })],
      };
    });

    it('count the loaded list and narrow the search to a group, together with the search text', async () => {
      const page = createPage(2);
      await page.firstLoad();
      expect(page.counts).toEqual({ lockout: 1, pending: 1, offline: 1, unlocked: 2 });
      expect(page.updatedAt).toBeInstanceOf(Date);
      page.chooseGroup('unlocked');
      expect(page.filteredDevices.map((device) => device.Hostname)).toEqual(['orv-1', 'orv-4']);
      page.onSearch('4');
      expect(page.filteredDevices.map((device) => device.Hostname)).toEqual(['orv-4']);
      page.onSearch('');
      page.chooseGroup('offline');
      expect(page.filteredDevices.map((device) => device.Hostname)).toEqual(['orv-3']);
      page.chooseGroup(undefined);
      expect(page.filteredDevices).toHaveLength(4);
    });

    it('says that a group is empty, and that a search in a group matched nothing', async () => {
      const page = createPage(2);
      servers.lists['7'] = [];
      servers.lists['3'] = [lock('orv-1', { IsOnline: true })];
      await page.firstLoad();
      page.chooseGroup('lockout');
      expect([page.emptyGroup, page.listNotice]).toEqual([true, undefined]);
      page.onSearch('x');
      expect([page.emptyGroup, page.listNotice]).toEqual([false, 'No devices match "x".']);
    });

    it('follow a lock command, and the whole list shows again on a refresh and on returning', async () => {
      vi.useFakeTimers();
      const page = createPage(2);
      await page.firstLoad();
      const locked = page.filteredDevices.find((device) => device.Hostname === 'orv-1')!;
      const done = page.lock(locked);
      page.afterCommand(done);
      await vi.advanceTimersByTimeAsync(0);
      await done;
      expect(page.counts.unlocked).toBe(1);
      page.chooseGroup('lockout');
      const refreshing = page.refresh();
      await vi.advanceTimersByTimeAsync(500);
      await refreshing;
      expect(page.group).toBeUndefined();
      page.chooseGroup('pending');
      page.showWholeList();
      expect([page.group, page.filteredDevices.length]).toEqual([undefined, page.devices.length]);
    });

    it('pull-to-refresh runs the refresh and then lets the refresher go', async () => {
      vi.useFakeTimers();
      const page = createPage(2);
      const complete = vi.fn(async () => undefined);
      const pulled = page.pullToRefresh({ target: { complete } } as unknown as Event);
      expect(complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(500);
      await pulled;
      expect(servers.calls).toEqual(['GetAllDevices(2,undefined,undefined)']);
      expect(loading.messages).toEqual(['Refreshing devices']);
      expect(complete).toHaveBeenCalledTimes(1);
    });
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
});
