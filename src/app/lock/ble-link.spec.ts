import { TestBed } from '@angular/core/testing';
import { BluetoothLeCentral, GattService, ScanEvent } from '../platform/bluetooth-le-central';
import { DevicePlatform, OperatingSystem } from '../platform/device-platform';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { RecordingLog } from '../platform/testing/fakes';
import { FakeBluetoothLeCentral, FakeDevicePlatform } from '../platform/testing/link-fakes';
import { BleConnectionFacts } from './ble-connection-facts';
import { ADAPTER_TIMEOUT_TEXT, BleLink, CHARACTERISTIC_MISSING_TEXT, SERVICE_MISSING_TEXT } from './ble-link';
import { CMD_CHARACTERISTIC, DODEZAZEZ_SERVICE } from './protocol/lock-protocol';

const ADDRESS = 'C4:7F:51:00:00:01';

describe('BleLink', () => {
  let central: FakeBluetoothLeCentral;
  let log: RecordingLog;
  let link: BleLink;

  function setUp(os: OperatingSystem = 'android'): void {
    central = new FakeBluetoothLeCentral();
    log = new RecordingLog();
    TestBed.configureTestingModule({
      providers: [
        BleLink,
        BleConnectionFacts,
        { provide: BluetoothLeCentral, useValue: central },
        { provide: DevicePlatform, useValue: new FakeDevicePlatform(os) },
        { provide: DiagnosticLog, useValue: log },
      ],
    });
    link = TestBed.inject(BleLink);
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('initializeBle', () => {
    it('asks Android to switch the adapter on and completes at the first "enabled" state', async () => {
      setUp('android');
      const ready = link.initializeBle();
      await vi.advanceTimersByTimeAsync(0);
      expect(central.calls).toEqual(['initialize', 'watchAdapterState', 'enable']);
      central.adapterWatch?.event({ status: 'disabled' });
      central.adapterWatch?.event({ status: 'enabled' });
      await expect(ready).resolves.toBeUndefined();
      expect(log.lines).toEqual([{ level: 'log', text: 'Bluetooth Enabled' }]);
      expect(central.calls.at(-1)).toBe('stopWatchingAdapter');
      expect(vi.getTimerCount()).toBe(0);
    });

    it('on iOS only listens', async () => {
      setUp('ios');
      const ready = link.initializeBle();
      await vi.advanceTimersByTimeAsync(0);
      central.adapterWatch?.event({ status: 'enabled' });
      await ready;
      expect(central.calls).toEqual(['initialize', 'watchAdapterState', 'stopWatchingAdapter']);
    });

    it.each([
      ['the adapter stays off', undefined],
      ['the user refuses to switch it on', new Error('User denied')],
    ])('fails after 5000 ms when %s', async (_, refusal) => {
      setUp('android');
      central.failing.enable = refusal;
      const ready = link.initializeBle();
      const failed = expect(ready).rejects.toThrowError(new Error(ADAPTER_TIMEOUT_TEXT));
      await vi.advanceTimersByTimeAsync(4999);
      central.adapterWatch?.event({ status: 'disabled' });
      await vi.advanceTimersByTimeAsync(1);
      await failed;
      expect(central.adapterWatch).toBeUndefined();
    });

    it.each<OperatingSystem>(['android', 'ios'])(
      'on %s starts its limit once the user has answered the dialogs, however long that took',
      async (os) => {
        setUp(os);
        let answer!: () => void;
        central.dialogs = new Promise((resolve) => (answer = resolve));
        const ready = link.initializeBle();
        await vi.advanceTimersByTimeAsync(60000);
        expect(central.calls).toEqual(['initialize']);
        answer();
        await vi.advanceTimersByTimeAsync(4999);
        central.adapterWatch?.event({ status: 'enabled' });
        await expect(ready).resolves.toBeUndefined();
      },
    );

    it("fails at once with the platform's words when the user refuses the dialogs", async () => {
      setUp('android');
      central.failing.initialize = new Error('Permission denied.');
      await expect(link.initializeBle()).rejects.toThrowError(new Error('Permission denied.'));
      expect(central.calls).toEqual(['initialize']);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('fails with the message of an error of the adapter, and ignores a later "enabled"', async () => {
      setUp('android');
      const ready = link.initializeBle();
      await vi.advanceTimersByTimeAsync(0);
      const watch = central.adapterWatch;
      watch?.error(new Error('Bluetooth LE not supported'));
      watch?.event({ status: 'enabled' });
      await expect(ready).rejects.toThrowError(new Error('Bluetooth LE not supported'));
      expect(log.lines).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('scan', () => {
    beforeEach(() => setUp());
    const found: ScanEvent = { status: 'scanResult', name: 'ORV-CL-1', address: 'AA:01', rssi: -50 };

    it('scans for the lock service, hands on events for the duration, then stops with the platform answer', async () => {
      const events: ScanEvent[] = [];
      const scanning = link.scan(6000, (event) => events.push(event));
      expect(central.scanServices).toEqual([DODEZAZEZ_SERVICE]);
      central.scanListener?.event(found);
      await vi.advanceTimersByTimeAsync(5999);
      expect(central.calls).not.toContain('stopScan');
      await vi.advanceTimersByTimeAsync(1);
      await expect(scanning).resolves.toEqual({ status: 'scanStopped' });
      central.scanListener?.event({ ...found, address: 'AA:02' });
      expect(events).toEqual([found]);
      expect(log.all).toBe('Scanning started...\nScanning stopped...');
    });

    it('fails at once on a scan error, logged, and still stops the scan when the duration ends', async () => {
      const scanning = link.scan(10000, () => undefined);
      const failed = expect(scanning).rejects.toThrowError(new Error('Location services off'));
      central.scanListener?.error(new Error('Location services off'));
      await failed;
      expect(log.lines).toContainEqual({ level: 'error', text: 'Scanning Error: Location services off' });
      await vi.advanceTimersByTimeAsync(10000);
      expect(central.calls).toContain('stopScan');
    });

    it('fails with the platform refusal to stop', async () => {
      central.failing.stopScan = new Error('not scanning');
      const failed = expect(link.scan(100, () => undefined)).rejects.toThrowError(new Error('not scanning'));
      await vi.advanceTimersByTimeAsync(100);
      await failed;
    });
  });

  describe('bonding', () => {
    it.each([
      [true, true],
      [false, false],
    ])('asks Android whether it is bonded (%s)', async (bonded, expected) => {
      setUp('android');
      central.bonded = bonded;
      expect(await link.isBonded(ADDRESS)).toBe(expected);
      expect(central.calls).toEqual([`isBonded ${ADDRESS}`]);
    });

    it('answers yes on iOS without asking', async () => {
      setUp('ios');
      expect(await link.isBonded(ADDRESS)).toBe(true);
      expect(central.calls).toEqual([]);
    });

    it.each([
      ['bonded', true],
      ['unbonded', false],
      ['none', false],
    ])('passes over "bonding" and ends with the next state, %s: %s', async (end, expected) => {
      setUp('android');
      const bonding = link.bond(ADDRESS);
      central.bondListener?.event({ address: ADDRESS, status: 'bonding' });
      central.bondListener?.event({ address: ADDRESS, status: end });
      central.bondListener?.event({ address: ADDRESS, status: 'bonded' });
      expect(await bonding).toBe(expected);
    });

    it('fails when bonding fails', async () => {
      setUp('android');
      const bonding = link.bond(ADDRESS);
      central.bondListener?.error(new Error('Bonding timeout.'));
      await expect(bonding).rejects.toThrowError(new Error('Bonding timeout.'));
    });
  });

  describe('connection', () => {
    beforeEach(() => setUp());

    it.each([
      ['the status of the answer', undefined, 'closed'],
      ['the refusal text', new Error('Device not found'), 'Device not found'],
    ])('closes with %s, never failing', async (_, refusal, expected) => {
      central.failing.close = refusal;
      expect(await link.close(ADDRESS)).toBe(expected);
    });

    it('completes with the first connection event and watches no later one', async () => {
      const connecting = link.connect(ADDRESS);
      central.connectListener?.event({ address: ADDRESS, status: 'connected' });
      central.connectListener?.event({ address: ADDRESS, status: 'disconnected' });
      expect(await connecting).toEqual({ address: ADDRESS, status: 'connected' });
      expect(log.all).toBe('Attempting to connect to device.\nConnect result: connected');
    });

    it('completes a refused connection with a status other than "connected"', async () => {
      const connecting = link.connect(ADDRESS);
      central.connectListener?.error(new Error('Connection timeout.'));
      expect((await connecting).status).not.toBe('connected');
      expect(log.lines).toContainEqual({ level: 'error', text: 'Connect error: Connection timeout.' });
    });

    it.each([
      ['the status of the answer', undefined, 'disconnected'],
      ['the error message', new Error('Not connected'), new Error('Not connected')],
    ])('disconnects with %s', async (_, refusal, expected) => {
      central.failing.disconnect = refusal;
      const disconnecting = link.disconnect(ADDRESS);
      if (expected instanceof Error) await expect(disconnecting).rejects.toThrowError(expected);
      else expect(await disconnecting).toBe(expected);
    });
  });

  describe('discover on Android', () => {
    beforeEach(() => setUp('android'));
    const lockService = (characteristics: string[], uuid = DODEZAZEZ_SERVICE): GattService => ({
      uuid,
      characteristics: characteristics.map((characteristic) => ({ uuid: characteristic })),
    });

    it('completes with the full discovery when it has the lock service and its command characteristic', async () => {
      central.discoveredServices = [
        lockService(['00002A00-0000-1000-8000-00805F9B34FB'], '00001800-0000-1000-8000-00805F9B34FB'),
        lockService(['00002A29-0000-1000-8000-00805F9B34FB', CMD_CHARACTERISTIC]),
      ];
      expect(await link.discover(ADDRESS)).toEqual({
        address: ADDRESS,
        status: 'discovered',
        services: central.discoveredServices,
      });
      expect(log.all).toBe('Discovering device services and characteristics...');
    });

    it.each([
      [
        'no lock service',
        [lockService([CMD_CHARACTERISTIC], '0000180A-0000-1000-8000-00805F9B34FB')],
        SERVICE_MISSING_TEXT,
      ],
      [
        'the service in lower case',
        [lockService([CMD_CHARACTERISTIC], DODEZAZEZ_SERVICE.toLowerCase())],
        SERVICE_MISSING_TEXT,
      ],
      ['no command characteristic', [lockService(['2A00'])], CHARACTERISTIC_MISSING_TEXT],
      [
        'the characteristic in lower case',
        [lockService([CMD_CHARACTERISTIC.toLowerCase()])],
        CHARACTERISTIC_MISSING_TEXT,
      ],
    ])('fails for %s', async (_, services, message) => {
      central.discoveredServices = services;
      await expect(link.discover(ADDRESS)).rejects.toThrowError(new Error(message));
    });

    it('logs and fails with an error of the platform', async () => {
      central.failing.discover = new Error('Service discovery failed.');
      await expect(link.discover(ADDRESS)).rejects.toThrowError(new Error('Service discovery failed.'));
      expect(log.lines).toContainEqual({
        level: 'error',
        text: 'Error discovering device services and characteristics: Service discovery failed.',
      });
    });
  });

  describe('discover on iOS', () => {
    beforeEach(() => setUp('ios'));

    it('looks up the lock service and its characteristic and completes with nothing', async () => {
      central.iosServices = [DODEZAZEZ_SERVICE];
      expect(await link.discover(ADDRESS)).toBeUndefined();
      expect(central.calls).toEqual([
        `services ${ADDRESS} ${DODEZAZEZ_SERVICE}`,
        `characteristics ${DODEZAZEZ_SERVICE} ${CMD_CHARACTERISTIC}`,
      ]);
      expect(log.all).toContain('Discovered dodezazez services and characteristics');
    });

    it('completes without a lock service, and only logs a failed characteristics lookup', async () => {
      await expect(link.discover(ADDRESS)).resolves.toBeUndefined();
      central.iosServices = [DODEZAZEZ_SERVICE];
      central.failing.characteristics = new Error('Service not found');
      await expect(link.discover(ADDRESS)).resolves.toBeUndefined();
      await vi.advanceTimersByTimeAsync(0);
      expect(log.lines).toContainEqual({
        level: 'error',
        text: 'Error discovering device characteristics: Service not found',
      });
    });

    it('fails when the services lookup fails', async () => {
      central.failing.services = new Error('Not connected');
      await expect(link.discover(ADDRESS)).rejects.toThrowError(new Error('Not connected'));
    });
  });
});
