import { UserPermission } from '../../core/account-records';
import { OperatingSystem } from '../../platform/device-platform';
import { ENTRY_A } from './testing/answering-radio';
import { logLines, settle, startedTestBed } from './testing/connect-fakes';

const ERROR_CONNECTING =
  'Error connecting to device. Make sure bluetooth is enabled and the DodezAzez device is powered on';

describe('the connect screen connecting to a lock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  describe("the phone's Wi-Fi", () => {
    it.each<[OperatingSystem, string, boolean]>([
      ['android', 'wifi', false],
      ['android', 'settings', true],
      ['ios', 'wifi', true],
    ])('switched off, on %s for %s: connects %s', async (os, target, connects) => {
      const bed = await startedTestBed(os);
      bed.phoneWifi.enabled = false;
      await settle(bed.connection.connectAndLoad(ENTRY_A, target));
      expect(bed.central.calls.includes('connect AA:01')).toBe(connects);
      expect(bed.utils.toasts).toEqual(
        connects
          ? []
          : [
              {
                message: 'WiFi must be enabled to use this feature. Please enable WiFi and try again.',
                duration: 3000,
              },
            ],
      );
    });

    it('that cannot say whether it is on stops everything without a word', async () => {
      const bed = await startedTestBed('android');
      bed.phoneWifi.isEnabled = () => Promise.reject(new Error('no answer'));
      await settle(bed.connection.connectAndLoad(ENTRY_A, 'wifi'));
      expect(bed.journal.calls).toEqual([]);
      expect([bed.utils.toasts, bed.utils.alerts, bed.loading.messages.slice(1)]).toEqual([[], [], []]);
    });
  });

  it('refuses a user who is not an administrator, before connecting', async () => {
    const bed = await startedTestBed('android', UserPermission.Standard);
    await settle(bed.connection.connectAndLoad(ENTRY_A, 'settings'));
    expect(bed.utils.alerts).toEqual([
      {
        show: true,
        header: 'Unauthorized User',
        message: 'Device settings and WiFi settings can only be changed by administrators.',
        withOkay: true,
      },
    ]);
    expect(bed.journal.calls).toEqual([]);
  });

  it('bonds when needed, releases, connects and discovers with its pauses, and opens the view 100 ms later', async () => {
    const bed = await startedTestBed('android');
    let overlayUpAtHandOver: boolean | undefined;
    setTimeout(() => (overlayUpAtHandOver = bed.loading.isLoading), 6050);
    await settle(bed.connection.connectAndLoad(ENTRY_A, 'settings'));
    expect(bed.journal.timed.slice(0, 6)).toEqual([
      { at: 0, call: 'isBonded AA:01' },
      { at: 0, call: 'bond AA:01' },
      { at: 0, call: 'close AA:01' },
      { at: 2000, call: 'connect AA:01' },
      { at: 4000, call: 'discover AA:01' },
      { at: 6100, call: 'LoadDevice AA:01' },
    ]);
    expect(overlayUpAtHandOver).toBe(false);
    expect(bed.state.connectedBluetoothDevice).toBe(ENTRY_A);
    expect(bed.state.deviceSettingsView).toBe(true);
    expect(bed.loading.messages.slice(1)).toEqual(['Connecting to device...', 'Loading device settings...']);
    expect(bed.loading.balanced).toBe(true);
  });

  it.each<[string, OperatingSystem, boolean, string, boolean]>([
    ['an Android phone already bonded does not bond', 'android', true, 'bonded', false],
    ['bonding that ends unbonded still connects', 'android', false, 'unbonded', true],
    ['iOS, which bonds by itself, is not asked', 'ios', false, 'bonded', false],
  ])('%s', async (_, os, bonded, bondEnd, bonds) => {
    const bed = await startedTestBed(os);
    bed.central.bonded = bonded;
    bed.central.bondEnd = bondEnd;
    await settle(bed.connection.connectAndLoad(ENTRY_A, 'settings'));
    expect(bed.journal.calls.includes('bond AA:01')).toBe(bonds);
    expect(bed.journal.calls).toContain('connect AA:01');
    expect(bed.state.deviceSettingsView).toBe(true);
  });

  it('toasts a lock that did not connect, and discovers nothing', async () => {
    const bed = await startedTestBed('ios');
    bed.central.connectStatus = 'disconnected';
    await settle(bed.connection.connectAndLoad(ENTRY_A, 'settings'));
    expect(bed.utils.toasts).toEqual([{ message: 'Unable to connect to device. Please try again.', duration: 2000 }]);
    expect(bed.journal.calls).toEqual(['close AA:01', 'connect AA:01']);
    expect(bed.state.connectedBluetoothDevice).toBeUndefined();
    expect(bed.loading.balanced).toBe(true);
  });

  it.each([
    ['the bond check', 'isBonded', undefined],
    ['bonding', 'bond', undefined],
    ['discovery', 'discover', ENTRY_A],
  ] as const)('toasts a failure of %s and logs it; what had connected stays', async (_, step, connected) => {
    const bed = await startedTestBed('android');
    const failure = new Error(`${step} failed`);
    if (step === 'bond') bed.central.bondEnd = failure;
    else bed.central.failing[step] = failure;
    await settle(bed.connection.connectAndLoad(ENTRY_A, 'settings'));
    expect(bed.utils.toasts).toEqual([{ message: ERROR_CONNECTING, duration: 2000 }]);
    expect(logLines(bed, 'error')).toContain(`${step} failed`);
    expect(bed.state.connectedBluetoothDevice).toBe(connected);
    expect(bed.state.deviceSettingsView).toBe(false);
    expect(bed.loading.balanced).toBe(true);
  });

  it('toasts a target it does not know, staying connected with no view', async () => {
    const bed = await startedTestBed('ios');
    await settle(bed.connection.connectAndLoad(ENTRY_A, 'firmware'));
    expect(bed.utils.toasts).toEqual([
      { message: 'Unable to load selected control. Please contact support.', duration: 2000 },
    ]);
    expect(bed.state.connectedBluetoothDevice).toBe(ENTRY_A);
    expect(bed.state.viewOpen).toBe(false);
  });

  it.each<[string, Partial<{ serialMode: boolean; connectStatus: string }>, string, boolean, boolean]>([
    // what happens, set-up, target → built ahead during the first pause, panel open at the end
    ['the panel over Bluetooth LE', {}, 'settings', true, true],
    ['the panel in Legacy Mode', { serialMode: true }, 'settings', true, true],
    ['the Wi-Fi view', {}, 'wifi', false, false],
    ['a panel whose lock did not connect', { connectStatus: 'disconnected' }, 'settings', true, false],
  ])('%s: built ahead, hidden, in the first pause %s; open at the end %s', async (_, setUp, target, ahead, open) => {
    const bed = await startedTestBed('android');
    bed.state.serialMode = setUp.serialMode ?? false;
    if (setUp.connectStatus) bed.central.connectStatus = setUp.connectStatus;
    let builtInPause: boolean | undefined;
    // Within the first pause either way: the first 2000 ms over Bluetooth LE, the 100 ms before the view in Legacy Mode.
    setTimeout(() => (builtInPause = bed.state.panelAhead && !bed.state.deviceSettingsView), 50);
    await settle(bed.connection.connectAndLoad(ENTRY_A, target));
    expect([builtInPause, bed.state.deviceSettingsView, bed.state.panelAhead]).toEqual([ahead, open, false]);
  });

  it('ignores a second tap while a connection is being made', async () => {
    const bed = await startedTestBed('ios');
    const first = bed.connection.connectAndLoad(ENTRY_A, 'settings');
    const second = bed.connection.connectAndLoad({ ...ENTRY_A, address: 'BB:02' }, 'settings');
    await settle(Promise.all([first, second]));
    expect(bed.journal.calls.filter((call) => call.startsWith('connect'))).toEqual(['connect AA:01']);
  });

  describe('in Legacy Mode', () => {
    it('opens the serial link, with no bonding or pauses, and opens the view once it answers "OK"', async () => {
      const bed = await startedTestBed('android');
      bed.state.serialMode = true;
      await settle(bed.connection.connectAndLoad(ENTRY_A, 'settings'));
      expect(bed.serial.connectedAddress).toBe('AA:01');
      expect(bed.journal.calls.some((call) => /^(isBonded|bond|close|connect|discover) /.test(call))).toBe(false);
      expect(bed.journal.timed[0]).toEqual({ at: 0, call: 'serial getop' });
      expect(bed.journal.timed.find(({ call }) => call.startsWith('GetDeviceByUID'))).toEqual({
        at: 100,
        call: 'GetDeviceByUID U-1',
      });
      expect(bed.state.connectedBluetoothDevice).toBe(ENTRY_A);
      expect(bed.state.deviceSettingsView).toBe(true);
    });

    it('counts any first answer but "OK" as not connected', async () => {
      const bed = await startedTestBed('android');
      bed.state.serialMode = true;
      bed.serial.connectAnswer = 'busy';
      await settle(bed.connection.connectAndLoad(ENTRY_A, 'settings'));
      expect(bed.utils.toasts).toEqual([{ message: 'Unable to connect to device. Please try again.', duration: 2000 }]);
      expect(bed.state.connectedBluetoothDevice).toBeUndefined();
    });

    it('toasts the loss of the link, then the connection error', async () => {
      const bed = await startedTestBed('android');
      bed.state.serialMode = true;
      bed.serial.connectAnswer = new Error('socket closed');
      await settle(bed.connection.connectAndLoad(ENTRY_A, 'settings'));
      expect(bed.utils.toasts.map((toast) => toast.message)).toEqual(['Device disconnected', ERROR_CONNECTING]);
      expect(bed.loading.balanced).toBe(true);
    });
  });

  describe('Back', () => {
    it('disconnects, then empties the password and closes both views; the list stays as it was', async () => {
      const bed = await startedTestBed('ios');
      await settle(bed.connection.connectAndLoad(ENTRY_A, 'wifi'));
      const list = [...bed.state.availableBluetoothDevices];
      bed.state.passwordInput = 'secret';
      bed.state.deviceSettingsView = true;
      await settle(bed.connection.goBack());
      expect(bed.central.calls.at(-1)).toBe('disconnect AA:01');
      expect(bed.state).toMatchObject({
        passwordInput: '',
        deviceSettingsView: false,
        deviceWifiView: false,
        connectedBluetoothDevice: undefined,
      });
      expect(bed.state.availableBluetoothDevices).toEqual(list);
      expect(logLines(bed, 'log')).toContain('Disconnect status: disconnected');
    });

    it('that cannot disconnect keeps the view, the lock and the password', async () => {
      const bed = await startedTestBed('ios');
      await settle(bed.connection.connectAndLoad(ENTRY_A, 'wifi'));
      bed.state.passwordInput = 'secret';
      bed.central.failing.disconnect = new Error('busy');
      await settle(bed.connection.goBack());
      expect(bed.state).toMatchObject({
        passwordInput: 'secret',
        deviceWifiView: true,
        connectedBluetoothDevice: ENTRY_A,
      });
    });

    it('in Legacy Mode writes "disconnect" and closes the view once written', async () => {
      const bed = await startedTestBed('android');
      bed.state.serialMode = true;
      await settle(bed.connection.connectAndLoad(ENTRY_A, 'settings'));
      await settle(bed.connection.goBack());
      expect(bed.journal.calls.at(-1)).toBe('serial disconnect');
      expect(bed.state.deviceSettingsView).toBe(false);
    });
  });
});
