import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FirstDevicesLoad } from './first-devices-load';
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

  it('reports the last request sent only once the second list is asked for', async () => {
    // The first list's answer is held until the test lets it come.
    let answerFirst = () => undefined as void;
    const answered = new Promise<void>((resolve) => (answerFirst = resolve));
    const ask = servers.GetAllDevices.bind(servers);
    servers.GetAllDevices = (client, store, type) => {
      const list = ask(client, store, type);
      return type === 7 ? answered.then(() => list) : list;
    };
    bed.create(() => undefined, 3, 1);
    let sent = false;
    void TestBed.inject(FirstDevicesLoad)
      .start()!
      .lastSent.then(() => (sent = true));
    await vi.waitFor(() => expect(servers.calls).toContain('GetAllDevices(undefined,undefined,7)'));
    await Promise.resolve();
    expect(sent).toBe(false);
    answerFirst();
    await vi.waitFor(() => expect(sent).toBe(true));
    expect(servers.calls.at(-1)).toBe('GetAllDevices(undefined,undefined,3)');
  });

  it('reports the last request sent when the load fails before it', async () => {
    servers.failing.add('GetMarketClients');
    bed.create(() => undefined, 3, 1);
    await TestBed.inject(FirstDevicesLoad).start()!.lastSent;
    expect(servers.calls).toEqual(['GetMarketClients()']);
  });
});
