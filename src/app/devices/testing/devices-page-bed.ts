import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Globals } from '../../core/globals';
import { LoadingService } from '../../core/loading.service';
import { OrvService } from '../../core/orv.service';
import { coreTestProviders } from '../../core/testing/core-fakes';
import { FakeLoadingService, FakeUtils } from '../../core/testing/feedback-fakes';
import { Utils } from '../../core/utils';
import { Device, DeviceSetting } from '../device-records';
import { DeviceService } from '../device.service';

/** Both servers as the devices screen sees them, recording every call in order. */
export class FakeServers {
  readonly calls: string[] = [];
  lists: Record<string, Device[]> = {};
  settings: DeviceSetting[] = [];
  /** The server's own record of each lock, by identifier. */
  records: Record<string, Device> = {};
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
  GetDeviceByUID(uid: string) {
    return this.answer(`GetDeviceByUID(${uid})`, this.records[uid]);
  }
}

/** A lock of the own client, online, unlocked and without a lockout, in store 101. */
export const lock = (Hostname: string, extra: Partial<Device> = {}): Device => ({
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

/** The devices screen over fakes of both servers, the overlays, the alerts and the questions. */
export class DevicesPageBed {
  readonly fakes = coreTestProviders();
  readonly servers = new FakeServers();
  readonly loading = new FakeLoadingService();
  readonly utils: FakeUtils & { confirmed: boolean; confirm: () => Promise<boolean> } = Object.assign(new FakeUtils(), {
    confirmed: true,
    confirm: async () => this.utils.confirmed,
  });

  constructor() {
    this.servers.lists = {
      '3': [lock('orv-b'), lock('ORV-A', { idWarehouseLookup: 102 })],
      '7': [lock('orv-a', { idWarehouseLookup: 103, idMarketClient: 3 })],
    };
  }

  /** The screen made by `make` (its constructor), for a user with this permission and client. */
  create<Page>(make: () => Page, permission: number, idClient: number | null = 2): Page {
    TestBed.configureTestingModule({
      providers: [
        ...this.fakes.providers,
        { provide: OrvService, useValue: this.servers },
        { provide: DeviceService, useValue: this.servers },
        { provide: LoadingService, useValue: this.loading },
        { provide: Utils, useValue: this.utils },
        // The page renders its list itself when a search or chip changes it.
        { provide: ChangeDetectorRef, useValue: { detectChanges: () => undefined } },
      ],
    });
    const globals = TestBed.inject(Globals);
    globals.CurrentUser = { idUser: 1, idUserPermission: permission };
    globals.CurrentUserClient = { idMarketClient: idClient };
    return TestBed.runInInjectionContext(make);
  }
}
