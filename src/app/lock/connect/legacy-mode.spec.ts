import { ENTRY_A } from './testing/answering-radio';
import { logLines, pageOf, settle, startedTestBed } from './testing/connect-fakes';

const CL_1 = { name: 'ORV-CL-1', address: 'S1' };
const CL_2 = { name: 'ORV-CL-2', address: 'S2' };

describe('the connect screen in Legacy Mode', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  /** Android after its Bluetooth LE start-up, which listed a lock named as a legacy one. */
  async function started() {
    const bed = await startedTestBed('android', undefined, [{ status: 'scanResult', name: 'ORV-CL-2', address: 'B2' }]);
    bed.serial.paired = [CL_1, CL_2];
    return bed;
  }

  it("switched on lists the serial locks, leaving out those Bluetooth LE listed, and the phone's networks", async () => {
    const bed = await started();
    bed.phoneWifi.networks = [{ SSID: 'StoreNet' }];
    await settle(pageOf().onModeChange(true));
    expect(bed.state.availableBluetoothDevices).toEqual([CL_1]);
    expect(bed.state.allNetworks).toEqual([{ SSID: 'StoreNet' }]);
    expect([bed.state.bluetoothReady, bed.state.loaded]).toEqual([true, true]);
    expect(bed.loading.messages.at(-1)).toBe('Searching for devices...');
    expect(bed.loading.balanced).toBe(true);
  });

  it.each([
    ['cannot be switched on', { failing: true, enabled: true }],
    ['stays off', { failing: false, enabled: false }],
  ])('with an adapter that %s shows the Bluetooth card, loaded', async (_, adapter) => {
    const bed = await started();
    if (adapter.failing) bed.serial.failing.enable = new Error('refused');
    bed.serial.enabled = adapter.enabled;
    await settle(pageOf().onModeChange(true));
    expect([bed.state.bluetoothReady, bed.state.loaded]).toEqual([false, true]);
    expect(bed.state.availableBluetoothDevices).toEqual([]);
    expect(logLines(bed, 'error')).toContain('Unable to enable bluetooth');
  });

  it('whose listing fails logs it and lists nothing', async () => {
    const bed = await started();
    bed.serial.failing.discoverUnpaired = new Error('discovery failed');
    await settle(pageOf().onModeChange(true));
    expect(bed.state.availableBluetoothDevices).toEqual([]);
    expect(bed.state.loaded).toBe(true);
    expect(logLines(bed, 'error')).toContain('Error: discovery failed');
    expect(bed.loading.balanced).toBe(true);
  });

  it('switched off again scans over Bluetooth LE afresh', async () => {
    const bed = await started();
    const page = pageOf();
    await settle(page.onModeChange(true));
    bed.central.inRange = [{ status: 'scanResult', name: 'ORV-A', address: 'AA:01' }];
    bed.journal.clear();
    await settle(page.onModeChange(false));
    expect(bed.journal.calls).toContain('startScan');
    expect(bed.state.availableBluetoothDevices.map((entry) => entry.name)).toEqual(['ORV-A']);
  });

  it.each([
    [true, ['serial disconnect']],
    [false, []],
  ])('Refresh with a link up %s: sends %j, then lists again', async (linkUp, sent) => {
    const bed = await started();
    const page = pageOf();
    await settle(page.onModeChange(true));
    bed.serial.connected = linkUp;
    bed.serial.paired = [CL_1];
    bed.journal.clear();
    await settle(page.rescan());
    expect(bed.journal.calls).toEqual(sent);
    expect(bed.state.availableBluetoothDevices).toEqual([CL_1]);
  });

  it('Refresh tapped twice at once lists once', async () => {
    const bed = await started();
    const page = pageOf();
    await settle(page.onModeChange(true));
    const listings = vi.spyOn(bed.serial, 'list');
    await settle(Promise.all([page.rescan(), page.rescan()]));
    expect(listings).toHaveBeenCalledTimes(1);
    expect(bed.state.availableBluetoothDevices).toEqual([CL_1]);
  });

  it.each([
    // what the toggle does, whether the listing has started before it goes off, listings started, listed
    ['on and off at once', [true, false], 0, 0, ['ORV-A']],
    ['on, off and on at once', [true, false, true], 0, 2, ['ORV-CL-1']],
    ['on, and off while the serial listing runs', [true, false], 1, 1, ['ORV-A']],
  ])('switched %s ends on the list of the link the toggle shows', async (_, changes, settleAfter, listings, listed) => {
    const bed = await started();
    bed.central.inRange = [{ status: 'scanResult', name: 'ORV-A', address: 'AA:01' }];
    let discover!: (devices: []) => void;
    bed.serial.discovery = new Promise((resolve) => (discover = resolve));
    const listing = vi.spyOn(bed.serial, 'list');
    const page = pageOf();
    const switching: Promise<void>[] = [];
    for (const [index, on] of changes.entries()) {
      switching.push(page.onModeChange(on));
      if (index + 1 === settleAfter) await vi.advanceTimersByTimeAsync(0);
    }
    await vi.advanceTimersByTimeAsync(100);
    discover([]);
    await settle(Promise.all(switching));
    expect(bed.state.serialMode).toBe(changes.at(-1));
    expect(bed.state.availableBluetoothDevices.map((entry) => entry.name)).toEqual(listed);
    expect(bed.state.loaded).toBe(true);
    expect(listing).toHaveBeenCalledTimes(listings);
  });

  it('switched on and off at once with an adapter that cannot be switched on ends on Bluetooth LE, ready', async () => {
    const bed = await started();
    bed.serial.failing.enable = new Error('refused');
    const page = pageOf();
    await settle(Promise.all([page.onModeChange(true), page.onModeChange(false)]));
    expect([bed.state.serialMode, bed.state.bluetoothReady, bed.state.loaded]).toEqual([false, true, true]);
    expect(logLines(bed, 'error')).not.toContain('Unable to enable bluetooth');
  });

  it('losing the link closes the view, forgets the lock and says so', async () => {
    const bed = await started();
    bed.state.serialMode = true;
    await settle(bed.connection.connectAndLoad(ENTRY_A, 'settings'));
    expect(bed.state.connectedDevice.DeviceUID).toBe('U-1');
    bed.serial.connectListener?.error(new Error('link lost'));
    await settle(Promise.resolve());
    expect(bed.state).toMatchObject({ deviceSettingsView: false, deviceWifiView: false });
    expect(bed.state.connectedDevice).toEqual({});
    expect(bed.utils.toasts).toEqual([{ message: 'Device disconnected', duration: 2000 }]);
  });

  it('connecting to a first lock leaves no failure unhandled', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bed = await started();
    bed.state.serialMode = true;
    await settle(bed.connection.connectAndLoad(ENTRY_A, 'settings'));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
