import { UserPermission } from '../../core/account-records';
import { OperatingSystem } from '../../platform/device-platform';
import { BLUETOOTH_PERMISSIONS } from './lock-discovery';
import { LOCK_A, LOCK_B } from './testing/answering-radio';
import { connectTestBed, logLines, pageOf, settle, startedTestBed } from './testing/connect-fakes';

const [CONNECT, SCAN, COARSE, FINE] = BLUETOOTH_PERMISSIONS;
const LOCATION = [COARSE, FINE];

describe('the connect screen finding locks', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  describe('start-up', () => {
    it.each<[OperatingSystem, { isAndroid: boolean; supportedDevice: boolean; scans: boolean }]>([
      ['android', { isAndroid: true, supportedDevice: true, scans: true }],
      ['ios', { isAndroid: false, supportedDevice: true, scans: true }],
      ['other', { isAndroid: false, supportedDevice: false, scans: false }],
    ])('on %s', async (os, expected) => {
      const bed = connectTestBed(os);
      BLUETOOTH_PERMISSIONS.forEach((name) => bed.permissions.held.add(name));
      bed.central.inRange = [LOCK_A];
      await settle(bed.discovery.start());
      const { state } = bed;
      expect({ isAndroid: state.isAndroid, supportedDevice: state.supportedDevice }).toEqual({
        isAndroid: expected.isAndroid,
        supportedDevice: expected.supportedDevice,
      });
      if (expected.scans) {
        expect(bed.journal.timed.filter(({ call }) => /Scan$/.test(call))).toEqual([
          { at: 0, call: 'startScan' },
          { at: 10000, call: 'stopScan' },
        ]);
        expect(state.availableBluetoothDevices.map((entry) => entry.name)).toEqual(['ORV-A']);
        expect([state.bluetoothReady, state.loaded]).toEqual([true, true]);
        expect(bed.loading.messages).toEqual(['Initializing Bluetooth...']);
      } else {
        expect(bed.central.calls).toEqual([]);
        expect(bed.loading.messages).toEqual([]);
        expect(bed.log.all).toContain('This device is unsupported');
      }
      expect(bed.loading.balanced).toBe(true);
    });

    it.each([
      [UserPermission.Warehouse_Admin, true],
      [UserPermission.SuperUser, true],
      [UserPermission.Dodezazez_Admin, true],
      [UserPermission.Standard, false],
      [UserPermission.Custom_Permissions, false],
    ])('takes the administrator flag from permission %i: %s', async (permission, isAdmin) => {
      const bed = await startedTestBed('ios', permission);
      expect(bed.state.isAdmin).toBe(isAdmin);
    });
  });

  describe("Android's permissions", () => {
    it.each([
      ['all held', [CONNECT, SCAN, COARSE, FINE], [], []],
      ['one granted on request', [CONNECT, COARSE, FINE], [SCAN], [SCAN]],
      ['none held, each granted in turn', [], [CONNECT, SCAN, COARSE, FINE], [CONNECT, SCAN, COARSE, LOCATION]],
      ['precise location asked for with approximate', [CONNECT, SCAN, COARSE], [FINE], [LOCATION]],
    ])('%s: the scan runs', async (_, held, granting, requested) => {
      const bed = connectTestBed('android');
      held.forEach((name) => bed.permissions.held.add(name));
      granting.forEach((name) => bed.permissions.granting.add(name));
      await settle(bed.discovery.start());
      expect(bed.permissions.requested).toEqual(requested);
      expect([bed.state.bluetoothReady, bed.state.loaded]).toEqual([true, true]);
      expect(bed.central.calls).toContain('startScan');
    });

    it.each([
      ['the first refused', [], [], [CONNECT]],
      ['the third refused', [CONNECT], [SCAN], [SCAN, COARSE]],
      ['the last refused', [CONNECT, SCAN, COARSE], [], [LOCATION]],
      ['"Approximate" picked: precise refused', [CONNECT, SCAN], [COARSE], [COARSE, LOCATION]],
    ])('%s: asking stops there and the Bluetooth card shows', async (_, held, granting, requested) => {
      const bed = connectTestBed('android');
      held.forEach((name) => bed.permissions.held.add(name));
      granting.forEach((name) => bed.permissions.granting.add(name));
      await settle(bed.discovery.start());
      expect(bed.permissions.requested).toEqual(requested);
      expect([bed.state.bluetoothReady, bed.state.loaded]).toEqual([false, false]);
      expect(bed.central.calls).not.toContain('startScan');
      expect(bed.utils.toasts).toEqual([]);
      expect(bed.loading.balanced).toBe(true);
    });

    it('logs what location and the scan permission say before asking', async () => {
      const bed = connectTestBed('android');
      bed.central.locationEnabled = false;
      bed.permissions.held.add(SCAN);
      await settle(bed.discovery.start());
      expect(logLines(bed, 'log')).toEqual(
        expect.arrayContaining(['IsLocationEnabled: false', 'HasPermissionBtScan: true']),
      );
    });

    it('asks again on Retry, and scans once granted', async () => {
      const bed = connectTestBed('android');
      await settle(bed.discovery.start());
      expect(bed.state.bluetoothReady).toBe(false);
      BLUETOOTH_PERMISSIONS.forEach((name) => bed.permissions.granting.add(name));
      await settle(pageOf().retryInitialize());
      expect(bed.permissions.requested).toEqual([CONNECT, CONNECT, SCAN, COARSE, LOCATION]);
      expect([bed.state.bluetoothReady, bed.state.loaded]).toEqual([true, true]);
    });
  });

  describe('Bluetooth that does not come up', () => {
    it.each<[OperatingSystem, { message: string; duration: number }[]]>([
      ['ios', [{ message: 'Please enable Bluetooth and try again', duration: 3000 }]],
      ['android', []],
    ])('on %s clears bluetoothReady, logs, and toasts %j', async (os, toasts) => {
      const bed = connectTestBed(os);
      BLUETOOTH_PERMISSIONS.forEach((name) => bed.permissions.held.add(name));
      bed.central.adapterOn = false;
      await settle(bed.discovery.start());
      expect(bed.state.bluetoothReady).toBe(false);
      expect(bed.utils.toasts).toEqual(toasts);
      expect(logLines(bed, 'error')).toContain(
        'Error Initializing Bluetooth: Timed out while attempting to enable Bluetooth',
      );
      expect(bed.central.calls).not.toContain('startScan');
      expect(bed.loading.balanced).toBe(true);
    });

    it.each<[OperatingSystem, { message: string; duration: number }[]]>([
      ['ios', [{ message: 'Please enable Bluetooth and try again', duration: 3000 }]],
      ['android', []],
    ])('on %s fails the same way when the user refuses the dialogs, toasting %j', async (os, toasts) => {
      const bed = connectTestBed(os);
      BLUETOOTH_PERMISSIONS.forEach((name) => bed.permissions.held.add(name));
      bed.central.failing.initialize = new Error('Permission denied.');
      await settle(bed.discovery.start());
      expect([bed.state.bluetoothReady, bed.state.loaded]).toEqual([false, false]);
      expect(bed.utils.toasts).toEqual(toasts);
      expect(logLines(bed, 'error')).toContain('Error Initializing Bluetooth: Permission denied.');
      expect(bed.permissions.requested).toEqual([]);
      expect(bed.loading.balanced).toBe(true);
    });

    it('is started again by Retry', async () => {
      const bed = await startedTestBed('ios');
      bed.central.adapterOn = false;
      await settle(bed.discovery.retryInitialize());
      expect(bed.state.bluetoothReady).toBe(false);
      bed.central.adapterOn = true;
      await settle(bed.discovery.retryInitialize());
      expect(bed.state.bluetoothReady).toBe(true);
    });

    it('is not tried on another platform, not even by Retry', async () => {
      const bed = connectTestBed('other');
      await settle(bed.discovery.start());
      await settle(bed.discovery.retryInitialize());
      expect(bed.central.calls).toEqual([]);
    });
  });

  describe('the scan events', () => {
    it.each<[string, OperatingSystem]>([
      ['on Android also into the cache', 'android'],
      ['on iOS only into the list', 'ios'],
    ])('list each named address once, the first event kept, %s', async (_, os) => {
      const bed = await startedTestBed(os, undefined, []);
      const first = { ...LOCK_A, advertisement: 'first' };
      for (const event of [
        { status: 'scanResult', address: 'CC:03' },
        { status: 'scanResult', name: null, address: 'CC:04' },
        first,
        { ...LOCK_A, name: 'renamed', rssi: -40 },
        { status: 'scanResult', name: '', address: 'DD:05' },
      ]) {
        bed.discovery.deviceFound(event);
      }
      const listed = [
        { name: 'ORV-A', address: 'AA:01', rssi: -60, advertisement: 'first', status: 'scanResult' },
        { name: '', address: 'DD:05', rssi: undefined, advertisement: undefined, status: 'scanResult' },
      ];
      expect(bed.state.availableBluetoothDevices).toEqual(listed);
      expect(bed.state.cachedBLEDevices).toEqual(os === 'android' ? listed : []);
    });
  });

  describe('Refresh', () => {
    it('lists only the new scan for 6000 ms, while the cache keeps every lock seen, repeats included', async () => {
      const bed = await startedTestBed('android', undefined, [LOCK_A]);
      bed.central.inRange = [LOCK_B, LOCK_A];
      await settle(pageOf().rescan());
      expect(bed.state.availableBluetoothDevices.map((entry) => entry.name)).toEqual(['ORV-B', 'ORV-A']);
      expect(bed.state.cachedBLEDevices.map((entry) => entry.name)).toEqual(['ORV-A', 'ORV-B', 'ORV-A']);
      expect(bed.journal.timed.filter(({ call }) => /Scan$/.test(call)).map(({ at }) => at)).toEqual([0, 6000]);
      expect(bed.loading.messages.at(-1)).toBe('Searching for devices...');
      expect(bed.state.loaded).toBe(true);
      expect(bed.loading.balanced).toBe(true);
    });

    it('that fails leaves the list empty and loaded cleared, and logs the error', async () => {
      const bed = await startedTestBed('ios', undefined, [LOCK_A]);
      bed.central.inRange = [];
      bed.central.scanError = new Error('scan refused');
      await settle(pageOf().rescan());
      expect(bed.state.availableBluetoothDevices).toEqual([]);
      expect(bed.state.loaded).toBe(false);
      expect(logLines(bed, 'error')).toContain('Scan error scan refused');
      expect(bed.loading.balanced).toBe(true);
    });
  });
});
