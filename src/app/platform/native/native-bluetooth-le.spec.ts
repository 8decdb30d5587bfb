import { TestBed } from '@angular/core/testing';
import {
  BOND_TIMEOUT_MS,
  BluetoothLeCentral,
  ConnectionEvent,
  NotificationEvent,
  ScanEvent,
} from '../bluetooth-le-central';
import { DevicePlatform } from '../device-platform';
import { DiagnosticLog } from '../diagnostic-log';
import { toBase64 } from '../encoding';
import { Listener } from '../listener';
import { RecordingLog } from '../testing/fakes';
import { COARSE, CONNECT, FINE, FakeBleClient, FakePhone, SCAN, fakePhone } from './testing/fake-ble-client';
import { FakeDevicePlatform } from '../testing/link-fakes';
import { BLE_CLIENT, EXCHANGE_CALL_TIMEOUT_MS, NativeBluetoothLeCentral } from './native-bluetooth-le';

const SERVICE = '5E726705-6570-4775-90E9-BB8697072D6D';
const CHARACTERISTIC = 'F0098918-F419-438D-B40D-FEB821BC6059';
const ADDRESS = 'C4:7F:51:00:00:01';
const OTHER = 'C4:7F:51:00:00:02';

const view = (...bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);

/** Collects what a listener hears. */
function recorder<T>(): Listener<T> & { events: T[]; errors: Error[] } {
  const heard = { events: [] as T[], errors: [] as Error[] };
  return { ...heard, event: (value) => heard.events.push(value), error: (error) => heard.errors.push(error) };
}

/** Lets the plugin's queue and its zero-length waits run. */
async function flush(): Promise<void> {
  for (let round = 0; round < 5; round++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const NOTHING_HELD = new Set<string>();
const EIGHT_SECONDS = 8000;

describe('NativeBluetoothLeCentral', () => {
  let client: FakeBleClient;
  let central: NativeBluetoothLeCentral;

  function setUp(phone: Partial<FakePhone> = {}): void {
    client = new FakeBleClient(fakePhone(phone));
    TestBed.configureTestingModule({
      providers: [
        NativeBluetoothLeCentral,
        { provide: BluetoothLeCentral, useExisting: NativeBluetoothLeCentral },
        { provide: BLE_CLIENT, useValue: client },
        { provide: DevicePlatform, useValue: new FakeDevicePlatform(phone.os ?? 'android') },
        { provide: DiagnosticLog, useValue: new RecordingLog() },
      ],
    });
    central = TestBed.inject(NativeBluetoothLeCentral);
  }

  const callNames = () => client.calls.map((call) => call[0]);

  describe('initialize, as the plugin asks the user', () => {
    afterEach(() => vi.useRealTimers());

    it.each<[string, Partial<FakePhone>, string | null, string[]]>([
      ['Android 14, all held: no dialog', {}, null, []],
      [
        'Android 14, "Nearby devices" allowed, location never asked for',
        { held: new Set(NOTHING_HELD), userAllows: new Set([SCAN, CONNECT]) },
        null,
        ['Nearby devices'],
      ],
      [
        'Android 12, a release that ignores fine location alone',
        { apiLevel: 31, held: new Set(NOTHING_HELD), userAllows: new Set([SCAN, CONNECT]), fineAloneIgnored: true },
        null,
        ['Nearby devices'],
      ],
      [
        'Android 12, the user picks "Approximate"',
        {
          apiLevel: 31,
          held: new Set(NOTHING_HELD),
          userAllows: new Set([SCAN, CONNECT, COARSE]),
          fineAloneIgnored: false,
        },
        null,
        ['Nearby devices'],
      ],
      [
        'Android 14, "Nearby devices" refused',
        { held: new Set(NOTHING_HELD) },
        'Permission denied.',
        ['Nearby devices'],
      ],
      [
        'Android 11, location allowed',
        { apiLevel: 30, held: new Set(NOTHING_HELD), userAllows: new Set([COARSE, FINE]) },
        null,
        ['Location'],
      ],
      [
        'Android 11, location refused',
        { apiLevel: 30, held: new Set(NOTHING_HELD) },
        'Permission denied.',
        ['Location'],
      ],
      ['Android without Bluetooth LE', { bluetoothLe: false }, 'BLE is not supported.', []],
      ['iOS, allowed before', { os: 'ios' }, null, []],
      ['iOS, the alert allowed', { os: 'ios', iosAuthorization: 'notDetermined' }, null, ['Bluetooth']],
      [
        'iOS, the alert refused',
        { os: 'ios', iosAuthorization: 'notDetermined', iosAlert: 'deny' },
        'BLE permission denied',
        ['Bluetooth'],
      ],
      [
        'iOS, refused before: never asked again',
        { os: 'ios', iosAuthorization: 'denied' },
        'BLE permission denied',
        [],
      ],
      ['iOS without Bluetooth LE', { os: 'ios', bluetoothLe: false }, 'BLE unsupported', []],
    ])('%s', async (_, phone, failure, dialogs) => {
      vi.useFakeTimers();
      setUp({ ...phone, dialogMs: EIGHT_SECONDS });
      const initialized = central.initialize().then(
        () => null,
        (error: Error) => error.message,
      );
      await vi.advanceTimersByTimeAsync(EIGHT_SECONDS * dialogs.length);
      expect(await initialized).toBe(failure);
      expect(client.dialogs).toEqual(dialogs);
      expect(client.calls[0]).toEqual(['initialize', { androidNeverForLocation: true }]);
    });

    it('holds a success for the app, and asks again after a refusal', async () => {
      setUp({ held: new Set(NOTHING_HELD) });
      await expect(central.initialize()).rejects.toThrowError(new Error('Permission denied.'));
      client.phone.userAllows = new Set([SCAN, CONNECT]);
      await central.initialize();
      await central.initialize();
      expect(callNames()).toEqual(['initialize', 'initialize']);
      expect(client.dialogs).toEqual(['Nearby devices', 'Nearby devices']);
    });

    it('is the only way in: before it the plugin refuses the other calls', async () => {
      setUp();
      const listener = recorder<{ status: string }>();
      central.watchAdapterState(listener);
      central.startScan([SERVICE], listener as Listener<never>);
      await flush();
      expect(listener.errors).toEqual([
        new Error('Bluetooth LE not initialized.'),
        new Error('Bluetooth LE not initialized.'),
      ]);
      expect(callNames()).not.toContain('initialize');
    });
  });

  describe("the plugin's one queue", () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('holds every later call while a bond waits for the user, and lets them run once it ends', async () => {
      setUp({ bondMs: 30000 });
      await central.initialize();
      const bond = recorder<object>();
      central.bond(ADDRESS, bond);
      const later = [central.stopScan(), central.disconnect(ADDRESS), central.isLocationEnabled()];
      await vi.advanceTimersByTimeAsync(29999);
      expect(callNames()).toEqual(['initialize', 'createBond']);
      await vi.advanceTimersByTimeAsync(1);
      await Promise.all(later);
      expect(callNames()).toEqual(['initialize', 'createBond', 'stopLEScan', 'disconnect', 'isLocationEnabled']);
      expect(bond.events.at(-1)).toEqual({ address: ADDRESS, status: 'bonded' });
    });

    it('gives a bond that the user never answers up at its limit, and goes on', async () => {
      setUp({ bondMs: 10 * 60000 });
      await central.initialize();
      const bond = recorder<object>();
      central.bond(ADDRESS, bond);
      const disconnected = central.disconnect(ADDRESS);
      await vi.advanceTimersByTimeAsync(BOND_TIMEOUT_MS);
      expect(await disconnected).toEqual({ status: 'disconnected' });
      expect(bond.errors).toEqual([new Error('Bonding timeout.')]);
    });
  });

  describe('adapter state', () => {
    beforeEach(async () => {
      setUp();
      await central.initialize();
    });

    it('reports the current state, then each change until stopped', async () => {
      const listener = recorder<{ status: string }>();
      client.enabled = false;
      const stop = central.watchAdapterState(listener);
      await flush();
      client.onEnabledChanged?.(true);
      stop();
      client.onEnabledChanged?.(false);
      await central.isLocationEnabled();
      expect(listener.events).toEqual([{ status: 'disabled' }, { status: 'enabled' }]);
      expect(callNames()).toContain('stopEnabledNotifications');
    });
  });

  describe('once initialised', () => {
    beforeEach(async () => {
      setUp();
      await central.initialize();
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
        client.endConnection(ADDRESS); // the lock went away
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
      ] as const)(
        '%s ends that lock\'s connection alone, and answers "%s" only once the plugin has reported it ended',
        async (operation, status) => {
          const ending = recorder<ConnectionEvent>();
          const staying = recorder<ConnectionEvent>();
          central.connect(ADDRESS, ending);
          central.connect(OTHER, staying);
          await flush();
          const answered = central[operation](ADDRESS).then((answer) => ({ answer, heard: [...ending.events] }));
          expect(await answered).toEqual({
            answer: { status },
            heard: [
              { address: ADDRESS, status: 'connected' },
              { address: ADDRESS, status: 'disconnected' },
            ],
          });
          expect(client.calls.filter((call) => call[0] === 'disconnect')).toEqual([['disconnect', ADDRESS]]);
          expect(staying.events).toEqual([{ address: OTHER, status: 'connected' }]);
          await expect(central.getMtu(ADDRESS)).rejects.toThrowError(new Error('Not connected to device.'));
          expect(await central.getMtu(OTHER)).toBe(247);
        },
      );

      it.each(['close', 'disconnect'] as const)(
        '%s fails with the words of a plugin that refuses',
        async (operation) => {
          client.failing.disconnect = new Error('Disconnection timeout.');
          await expect(central[operation](ADDRESS)).rejects.toThrowError(new Error('Disconnection timeout.'));
        },
      );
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
        expect(result.services.map((service) => service.uuid)).toEqual([
          SERVICE,
          '0000180A-0000-1000-8000-00805F9B34FB',
        ]);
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
        expect(client.calls.at(-1)).toEqual([
          call,
          ...pluginTarget,
          [0x7b, 0x7d],
          { timeout: EXCHANGE_CALL_TIMEOUT_MS },
        ]);
      });

      it.each([
        ['517, which the exchange raised it to,', 517],
        ['-1, which Android answers when no exchange was reported (the link reads it as the default),', -1],
      ])("reads each lock's own MTU, asked of that lock, and passes %s on as it is", async (_case, mtu) => {
        client.phone.mtu = 185;
        central.connect(ADDRESS, recorder<ConnectionEvent>());
        await flush();
        client.phone.mtu = mtu;
        central.connect(OTHER, recorder<ConnectionEvent>());
        await flush();
        expect([await central.getMtu(OTHER), await central.getMtu(ADDRESS)]).toEqual([mtu, 185]);
        expect(client.calls.slice(-2)).toEqual([
          ['getMtu', OTHER],
          ['getMtu', ADDRESS],
        ]);
        await central.disconnect(OTHER);
        await expect(central.getMtu(OTHER)).rejects.toThrowError(new Error('Not connected to device.'));
      });

      it('refuses to write a value that is not Base64', async () => {
        await expect(central.write({ ...target, value: '{}' })).rejects.toThrow(/not Base64/);
        expect(callNames()).not.toContain('write');
      });
    });
  });
});
