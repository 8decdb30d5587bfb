import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import { Globals } from '../core/globals';
import { FirstDevicesLoad, startFirstDevicesLoad } from './first-devices-load';
import { DevicesPageBed, FakeServers } from './testing/devices-page-bed';

describe('FirstDevicesLoad', () => {
  let bed: DevicesPageBed;
  let servers: FakeServers;

  beforeEach(() => {
    bed = new DevicesPageBed();
    servers = bed.servers;
  });

  it.each([
    [3, 1, ['GetMarketClients()', 'GetWarehouses(1,2)', 'GetAllDevices(undefined,undefined,7)']],
    [2, 2, ['GetWarehouses(undefined,2)', 'GetAllDevices(2,undefined,3)']],
    [7, 2, ['GetWarehouses(undefined,2)', 'GetAllDevices(2,undefined,3)']],
    // No list to see, or an own client the session does not name: the screen says why, nothing is asked.
    [1, 2, []],
    [2, null, []],
  ])('started for permission %i and client %s, asks the servers first for %j', async (permission, client, calls) => {
    bed.create(() => undefined, permission, client);
    TestBed.inject(FirstDevicesLoad).start();
    await vi.waitFor(() => expect(servers.calls.slice(0, calls.length)).toEqual(calls));
    expect(bed.loading.messages).toEqual(calls.length > 0 ? ['Loading devices...'] : []);
  });

  it('starts nothing while a devices screen is up, and again once it is gone', () => {
    bed.create(() => undefined, 2);
    const load = TestBed.inject(FirstDevicesLoad);
    let destroy = () => undefined as void;
    load.opened({ onDestroy: (end: () => void) => ((destroy = end), () => undefined) } as unknown as DestroyRef);
    load.start();
    expect(load.take()).toBeUndefined();
    destroy();
    load.start();
    expect(load.take()).toBeDefined();
    expect(load.take()).toBeUndefined(); // handed over once
  });

  it('hands the navigation the load a sign-in started for the same user, and starts anew for the next one', async () => {
    bed.create(() => undefined, 3, 1);
    const first = TestBed.inject(FirstDevicesLoad);
    const globals = TestBed.inject(Globals);
    const started = first.start()!;
    expect(await guard()).toBe(true);
    const clientLists = () => servers.calls.filter((call) => call === 'GetMarketClients()').length;
    expect(clientLists()).toBe(1);
    expect(bed.loading.messages).toEqual(['Loading devices...']);
    globals.CurrentUser = { ...globals.CurrentUser };
    const next = first.start()!;
    expect(next).not.toBe(started);
    await vi.waitFor(() => expect(clientLists()).toBe(2));
    await TestBed.inject(Router).navigateByUrl('/');
    await Promise.all([started.devices, next.devices]);
    expect(bed.loading.balanced).toBe(true);
  });

  function guard(): Promise<boolean> {
    return TestBed.runInInjectionContext(
      () => startFirstDevicesLoad({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot) as Promise<boolean>,
    );
  }

  it('lets the navigation go on only once the second list is in', async () => {
    let answerLast = () => undefined as void;
    const answered = new Promise<void>((resolve) => (answerLast = resolve));
    const ask = servers.GetAllDevices.bind(servers);
    servers.GetAllDevices = (client, store, type) => {
      const list = ask(client, store, type);
      return type === 3 ? answered.then(() => list) : list;
    };
    bed.create(() => undefined, 3, 1);
    let allowed: boolean | undefined;
    void guard().then((answer) => (allowed = answer));
    await vi.waitFor(() => expect(servers.calls).toContain('GetAllDevices(undefined,undefined,3)'));
    await new Promise((resolve) => setTimeout(resolve));
    expect(allowed).toBeUndefined();
    answerLast();
    await vi.waitFor(() => expect(allowed).toBe(true));
    await TestBed.inject(FirstDevicesLoad).take()!.devices;
  });

  it.each([
    ['the screen takes the load', (load: FirstDevicesLoad) => void load.take()],
    ['the navigation ends without it', () => void TestBed.inject(Router).navigateByUrl('/')],
  ])('keeps the overlay up over the ready list until %s', async (_, release) => {
    bed.create(() => undefined, 3, 1);
    const first = TestBed.inject(FirstDevicesLoad);
    const load = first.start()!;
    const list = await load.ready;
    let handedOver = false;
    void load.devices.then(() => (handedOver = true));
    await new Promise((resolve) => setTimeout(resolve));
    expect(handedOver).toBe(false);
    expect(bed.loading.isLoading).toBe(true);
    release(first);
    expect(await load.devices).toBe(list);
    expect(bed.loading.isLoading).toBe(false);
  });

  it('lets the navigation go on when the load fails, the overlay gone without waiting for it', async () => {
    servers.failing.add('GetMarketClients');
    bed.create(() => undefined, 3, 1);
    expect(await guard()).toBe(true);
    await expect(TestBed.inject(FirstDevicesLoad).take()!.devices).rejects.toThrow();
    expect(bed.loading.balanced).toBe(true);
  });
});
