import { TestBed } from '@angular/core/testing';
import type {
  BleService as PluginService,
  RequestBleDeviceOptions,
  ScanResult,
  TimeoutOptions,
} from '@capacitor-community/bluetooth-le';
import { ConnectionEvent, NotificationEvent, ScanEvent } from '../bluetooth-le-central';
import { toBase64 } from '../encoding';
import { Listener } from '../listener';
import {
  BLE_CLIENT,
  BOND_TIMEOUT_MS,
  BleClientApi,
  EXCHANGE_CALL_TIMEOUT_MS,
  NativeBluetoothLeCentral,
} from './native-bluetooth-le';

const SERVICE = '5E726705-6570-4775-90E9-BB8697072D6D';
const CHARACTERISTIC = 'F0098918-F419-438D-B40D-FEB821BC6059';
const ADDRESS = 'C4:7F:51:00:00:01';

const view = (...bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);
const bytesOf = (value: DataView) => Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));

/** The plugin's client as the adapter sees it: records calls, keeps callbacks, fails on request. */
class FakeBleClient implements BleClientApi {
  readonly calls: unknown[][] = [];
  failing: Partial<Record<keyof BleClientApi, unknown>> = {};
  enabled = true;
  services: PluginService[] = [];
  onEnabledChanged?: (value: boolean) => void;
  onScanResult?: (result: ScanResult) => void;
  onDisconnect?: (deviceId: string) => void;
  onNotification?: (value: DataView) => void;

  private async record(name: keyof BleClientApi, ...args: unknown[]): Promise<void> {
    this.calls.push([name, ...args]);
    if (name in this.failing) throw this.failing[name];
  }
  async initialize(): Promise<void> {
    await this.record('initialize');
  }
  async isEnabled(): Promise<boolean> {
    await this.record('isEnabled');
    return this.enabled;
  }
  async requestEnable(): Promise<void> {
    await this.record('requestEnable');
  }
  async startEnabledNotifications(callback: (value: boolean) => void): Promise<void> {
    this.onEnabledChanged = callback;
    await this.record('startEnabledNotifications');
  }
  async stopEnabledNotifications(): Promise<void> {
    await this.record('stopEnabledNotifications');
  }
  async isLocationEnabled(): Promise<boolean> {
    await this.record('isLocationEnabled');
    return false;
  }
  async requestLEScan(options: RequestBleDeviceOptions, callback: (result: ScanResult) => void): Promise<void> {
    this.onScanResult = callback;
    await this.record('requestLEScan', options);
  }
  async stopLEScan(): Promise<void> {
    await this.record('stopLEScan');
  }
  async isBonded(deviceId: string): Promise<boolean> {
    await this.record('isBonded', deviceId);
    return true;
  }
  async createBond(deviceId: string, options?: TimeoutOptions): Promise<void> {
    await this.record('createBond', deviceId, options);
  }
  async connect(deviceId: string, onDisconnect?: (deviceId: string) => void): Promise<void> {
    this.onDisconnect = onDisconnect;
    await this.record('connect', deviceId);
  }
  async disconnect(deviceId: string): Promise<void> {
    await this.record('disconnect', deviceId);
  }
  async discoverServices(deviceId: string): Promise<void> {
    await this.record('discoverServices', deviceId);
  }
  async getServices(deviceId: string): Promise<PluginService[]> {
    await this.record('getServices', deviceId);
    return this.services;
  }
  async getMtu(deviceId: string): Promise<number> {
    await this.record('getMtu', deviceId);
    return 247;
  }
  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: (value: DataView) => void,
    options?: TimeoutOptions,
  ): Promise<void> {
    this.onNotification = callback;
    await this.record('startNotifications', deviceId, service, characteristic, options);
  }
  async stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    await this.record('stopNotifications', deviceId, service, characteristic);
  }
  async write(id: string, service: string, characteristic: string, value: DataView, options?: TimeoutOptions) {
    await this.record('write', id, service, characteristic, bytesOf(value), options);
  }
  async writeWithoutResponse(
    id: string,
    service: string,
    characteristic: string,
    value: DataView,
    options?: TimeoutOptions,
  ) {
    await this.record('writeWithoutResponse', id, service, characteristic, bytesOf(value), options);
  }
}

/** Collects what a listener hears. */
function recorder<T>(): Listener<T> & { events: T[]; errors: Error[] } {
  const heard = { events: [] as T[], errors: [] as Error[] };
  return { ...heard, event: (value) => heard.events.push(value), error: (error) => heard.errors.push(error) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeBluetoothLeCentral', () => {
  let client: FakeBleClient;
  let central: NativeBluetoothLeCentral;

  beforeEach(() => {
    client = new FakeBleClient();
    TestBed.configureTestingModule({
      providers: [NativeBluetoothLeCentral, { provide: BLE_CLIENT, useValue: client }],
    });
    central = TestBed.inject(NativeBluetoothLeCentral);
  });

  const callNames = () => client.calls.map((call) => call[0]);

  describe('adapter state', () => {
    it('initialises once, reports the current state, then each change until stopped', async () => {
      const listener = recorder<{ status: string }>();
      client.enabled = false;
      const stop = central.watchAdapterState(listener);
      await flush();
      client.onEnabledChanged?.(true);
      stop();
      client.onEnabledChanged?.(false);
      await central.isLocationEnabled();
      expect(listener.events).toEqual([{ status: 'disabled' }, { status: 'enabled' }]);
      expect(callNames().filter((name) => name === 'initialize')).toHaveLength(1);
      expect(callNames()).toContain('stopEnabledNotifications');
    });

    it('reports a failed initialisation as an error and initialises again on the next call', async () => {
      client.failing.initialize = new Error('Bluetooth LE not available.');
      const listener = recorder<{ status: string }>();
      central.watchAdapterState(listener);
      await flush();
      expect(listener.errors).toEqual([new Error('Bluetooth LE not available.')]);
      delete client.failing.initialize;
      await central.enable();
      expect(callNames()).toEqual(['initialize', 'initialize', 'requestEnable']);
    });
  });

  describe('scan', () => {
    it('asks for the service in lower case and reports results in the link vocabulary', async () => {
      const listener = recorder<ScanEvent>();
      central.startScan([SERVICE], listener);
      await flush();
      expect(client.calls).toContainEqual(['requestLEScan', { services: [SERVICE.toLowerCase()] }]);
      client.onScanResult?.({
        device: { deviceId: 'AA:01', name: 'ORV-CL-1' },
        rssi: -61,
        rawAdvertisement: view(2, 1, 6),
      });
      client.onScanResult?.({
        device: { deviceId: 'ios-uuid' },
        localName: 'Lock',
        uuids: [SERVICE.toLowerCase()],
        manufacturerData: { '89': view(1, 2) },
      });
      client.onScanResult?.({ device: { deviceId: 'AA:03' } });
      expect(listener.events).toEqual([
        { status: 'scanResult', name: 'ORV-CL-1', address: 'AA:01', rssi: -61, advertisement: 'AgEG' },
        {
          status: 'scanResult',
          name: 'Lock',
          address: 'ios-uuid',
          rssi: undefined,
          advertisement: {
            localName: 'Lock',
            serviceUuids: [SERVICE],
            manufacturerData: { '89': 'AQI=' },
            serviceData: undefined,
            txPowerLevel: undefined,
          },
        },
        expect.objectContaining({ name: null, address: 'AA:03' }),
      ]);
    });

    it('reports a scan the plugin refuses as an error, and stops with the status "scanStopped"', async () => {
      client.failing.requestLEScan = new Error('Location services disabled');
      const listener = recorder<ScanEvent>();
      central.startScan([SERVICE], listener);
      await flush();
      expect(listener.errors).toEqual([new Error('Location services disabled')]);
      expect(await central.stopScan()).toEqual({ status: 'scanStopped' });
    });
  });

  describe('bonding and connecting', () => {
    it.each([
      ['a bond the plugin creates', undefined, [{ status: 'bonding' }, { status: 'bonded' }], []],
      [
        'a bond that fell back to none',
        new Error('Creating bond failed.'),
        [{ status: 'bonding' }, { status: 'unbonded' }],
        [],
      ],
      [
        'a bond that timed out',
        new Error('Bonding timeout.'),
        [{ status: 'bonding' }],
        [new Error('Bonding timeout.')],
      ],
    ])('reports %s', async (_, failure, events, errors) => {
      if (failure) client.failing.createBond = failure;
      const listener = recorder<object>();
      central.bond(ADDRESS, listener);
      await flush();
      expect(listener.events).toEqual(events.map((event) => ({ address: ADDRESS, ...event })));
      expect(listener.errors).toEqual(errors);
      expect(client.calls).toContainEqual(['createBond', ADDRESS, { timeout: BOND_TIMEOUT_MS }]);
    });

    it('reports "connected", and "disconnected" when the lock goes away', async () => {
      const listener = recorder<ConnectionEvent>();
      central.connect(ADDRESS, listener);
      await flush();
      client.onDisconnect?.(ADDRESS);
      expect(listener.events).toEqual([
        { address: ADDRESS, status: 'connected' },
        { address: ADDRESS, status: 'disconnected' },
      ]);
    });

    it('reports a refused connection as an error', async () => {
      client.failing.connect = new Error('Connection timeout.');
      const listener = recorder<ConnectionEvent>();
      central.connect(ADDRESS, listener);
      await flush();
      expect(listener.errors).toEqual([new Error('Connection timeout.')]);
    });

    it.each([
      ['close', 'closed'],
      ['disconnect', 'disconnected'],
    ] as const)('answers %s with the status "%s"', async (operation, status) => {
      expect(await central[operation](ADDRESS)).toEqual({ status });
      expect(client.calls).toContainEqual(['disconnect', ADDRESS]);
    });
  });

  describe('discovery', () => {
    beforeEach(() => {
      client.services = [
        {
          uuid: SERVICE.toLowerCase(),
          characteristics: [
            { uuid: CHARACTERISTIC.toLowerCase(), properties: { notify: true } as never, descriptors: [] },
            { uuid: '00002a29-0000-1000-8000-00805f9b34fb', properties: { read: true } as never, descriptors: [] },
          ],
        },
        { uuid: '0000180a-0000-1000-8000-00805f9b34fb', characteristics: [] },
      ];
    });

    it('discovers afresh and reports the services with upper-case UUIDs', async () => {
      const result = await central.discover(ADDRESS);
      expect(callNames()).toEqual(['initialize', 'discoverServices', 'getServices']);
      expect(result.services.map((service) => service.uuid)).toEqual([SERVICE, '0000180A-0000-1000-8000-00805F9B34FB']);
      expect(result.services[0].characteristics[0]).toEqual({ uuid: CHARACTERISTIC, properties: { notify: true } });
    });

    it('looks up services and characteristics by UUID, as iOS does', async () => {
      expect(await central.services(ADDRESS, [SERVICE])).toEqual({ address: ADDRESS, services: [SERVICE] });
      const { characteristics } = await central.characteristics(ADDRESS, SERVICE, [CHARACTERISTIC]);
      expect(characteristics.map((characteristic) => characteristic.uuid)).toEqual([CHARACTERISTIC]);
      await expect(central.characteristics(ADDRESS, 'AAAA', [CHARACTERISTIC])).rejects.toThrow(/not found/);
    });
  });

  describe('notifications and writes', () => {
    const target = { address: ADDRESS, service: SERVICE, characteristic: CHARACTERISTIC };
    const pluginTarget = [ADDRESS, SERVICE.toLowerCase(), CHARACTERISTIC.toLowerCase()];

    it('subscribes with the exchange timeout, confirms it, and hands on values as Base64', async () => {
      const listener = recorder<NotificationEvent>();
      central.subscribe(target, listener);
      await flush();
      client.onNotification?.(view(0x6f, 0x6b));
      expect(client.calls).toContainEqual([
        'startNotifications',
        ...pluginTarget,
        { timeout: EXCHANGE_CALL_TIMEOUT_MS },
      ]);
      expect(listener.events).toEqual([{ status: 'subscribed' }, { status: 'subscribedResult', value: 'b2s=' }]);
    });

    it('reports a refused subscription as an error, and unsubscribes', async () => {
      client.failing.startNotifications = new Error('Characteristic not found.');
      const listener = recorder<NotificationEvent>();
      central.subscribe(target, listener);
      await flush();
      expect(listener.errors).toEqual([new Error('Characteristic not found.')]);
      expect(await central.unsubscribe(target)).toEqual({ status: 'unsubscribed' });
      expect(client.calls).toContainEqual(['stopNotifications', ...pluginTarget]);
    });

    it.each([
      ['without response', 'noResponse' as const, 'writeWithoutResponse'],
      ['with response', undefined, 'write'],
    ])('writes the Base64 value as bytes %s, with the exchange timeout', async (_, type, call) => {
      const value = toBase64(Uint8Array.of(0x7b, 0x7d));
      expect(await central.write({ ...target, value, type })).toEqual({ status: 'written' });
      expect(client.calls.at(-1)).toEqual([call, ...pluginTarget, [0x7b, 0x7d], { timeout: EXCHANGE_CALL_TIMEOUT_MS }]);
    });

    it('reads the MTU that the connection settled on', async () => {
      expect(await central.getMtu(ADDRESS)).toBe(247);
      expect(client.calls).toEqual([['initialize'], ['getMtu', ADDRESS]]);
    });

    it('refuses to write a value that is not Base64', async () => {
      await expect(central.write({ ...target, value: '{}' })).rejects.toThrow(/not Base64/);
      expect(callNames()).not.toContain('write');
    });
  });
});
