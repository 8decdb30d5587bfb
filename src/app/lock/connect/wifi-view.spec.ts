import { TestBed } from '@angular/core/testing';
import { Globals } from '../../core/globals';
import { FleetDirectory } from '../../devices/fleet-directory';
import { OperatingSystem } from '../../platform/device-platform';
import { WifiNetwork } from '../../platform/phone-wifi';
import { ENTRY_A, Gate } from './testing/answering-radio';
import { ConnectTestBed, logLines, pageOf, settle, startedTestBed } from './testing/connect-fakes';

describe('the Wi-Fi view', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  async function connected(os: OperatingSystem): Promise<ConnectTestBed> {
    const bed = await startedTestBed(os);
    bed.state.connectedBluetoothDevice = ENTRY_A;
    bed.phoneWifi.networks = [{ SSID: 'StoreNet', level: -50 }, { SSID: '' }, { SSID: 'Back' }];
    return bed;
  }
  const names = (bed: ConnectTestBed) => bed.state.allNetworks?.map((network) => network.SSID);

  it('opens at once under its overlay, which goes after 1500 ms whether or not the list has come', async () => {
    const bed = await connected('ios');
    const listing = new Gate();
    bed.ble.held.set('GetDeviceNetworks', listing);
    const opening = bed.wifi.loadWifiPage();
    await vi.advanceTimersByTimeAsync(1499);
    expect([bed.state.deviceWifiView, bed.loading.isLoading]).toEqual([true, true]);
    await settle(opening);
    expect(Date.now()).toBe(1500);
    expect(bed.loading.messages.at(-1)).toBe('Loading wifi settings...');
    expect(bed.loading.balanced).toBe(true);
    expect(bed.state.loadingNetworks).toBe(true);
    listing.open();
    await settle(Promise.resolve());
    expect(names(bed)).toEqual(['Office', 'Shop']);
    expect(bed.state.loadingNetworks).toBe(false);
  });

  it.each<[string, OperatingSystem, boolean, string[]]>([
    ['iOS lists what the lock sees', 'ios', false, ['Office', 'Shop']],
    ["Android lists the phone's scan", 'android', false, ['Back', 'StoreNet']],
    ["Android in Legacy Mode still lists the phone's scan", 'android', true, ['Back', 'StoreNet']],
  ])('%s', async (_, os, serialMode, listed) => {
    const bed = await connected(os);
    bed.state.serialMode = serialMode;
    await settle(bed.wifi.getAllNetworks());
    expect(names(bed)).toEqual(listed);
    expect(bed.journal.calls.includes('GetDeviceNetworks AA:01')).toBe(os === 'ios');
  });

  describe('an empty list from the phone names location services when they are off', () => {
    it.each<[string, OperatingSystem, WifiNetwork[], boolean, boolean, boolean]>([
      ['Android, nothing listed, location off', 'android', [], false, true, true],
      ['Android, only a hidden network listed, location off', 'android', [{ SSID: '' }], false, true, true],
      ['Android, nothing listed, location on', 'android', [], true, true, false],
      ['Android, networks listed, location off', 'android', [{ SSID: 'Back' }], false, false, false],
      ['iOS, the lock names none', 'ios', [], false, false, false],
    ])('%s', async (_, os, scanned, locationOn, asked, named) => {
      const bed = await connected(os);
      bed.phoneWifi.networks = scanned;
      bed.ble.networksReply = { params: '' };
      bed.central.locationEnabled = locationOn;
      await settle(bed.wifi.getAllNetworks());
      expect(bed.journal.calls.includes('isLocationEnabled')).toBe(asked);
      expect(bed.state.networksNeedLocation).toBe(named);
    });

    it('goes with the next listing that finds networks, and stays while a listing fails', async () => {
      const bed = await connected('android');
      bed.phoneWifi.networks = [];
      bed.central.locationEnabled = false;
      await settle(bed.wifi.getAllNetworks());
      bed.phoneWifi.failure = new Error('scan refused');
      await settle(bed.wifi.getAllNetworks());
      expect(bed.state.networksNeedLocation).toBe(true);
      bed.phoneWifi.failure = undefined;
      bed.phoneWifi.networks = [{ SSID: 'Back' }];
      await settle(bed.wifi.getAllNetworks());
      expect([bed.state.networksNeedLocation, names(bed)]).toEqual([false, ['Back']]);
    });

    it('is not named when the platform cannot tell', async () => {
      const bed = await connected('android');
      bed.phoneWifi.networks = [];
      bed.central.failing.isLocationEnabled = new Error('Bluetooth LE not initialized');
      await settle(bed.wifi.getAllNetworks());
      expect([bed.state.networksNeedLocation, names(bed)]).toEqual([false, []]);
      expect(logLines(bed, 'warn')).toContain('IsLocationEnabled failed: Bluetooth LE not initialized');
    });
  });

  describe('a listing that fails keeps the earlier list and stops the spinner', () => {
    const earlier: WifiNetwork[] = [{ SSID: 'Earlier' }];

    it.each<[string, OperatingSystem, (bed: ConnectTestBed) => void]>([
      ['the lock does not answer (iOS)', 'ios', (bed) => bed.ble.failing.add('GetDeviceNetworks')],
      ['the scanner fails (Android)', 'android', (bed) => (bed.phoneWifi.failure = new Error('scan refused'))],
    ])('%s', async (_, os, fail) => {
      const bed = await connected(os);
      bed.state.allNetworks = earlier;
      fail(bed);
      await settle(bed.wifi.getAllNetworks());
      expect(bed.state.allNetworks).toBe(earlier);
      expect(bed.state.loadingNetworks).toBe(false);
      expect(bed.utils.alerts).toEqual([]);
    });

    it('a phone scan that never answers counts as failed after 15000 ms', async () => {
      const bed = await connected('android');
      bed.state.allNetworks = earlier;
      bed.phoneWifi.scan = () => new Promise(() => undefined);
      const listing = bed.wifi.getAllNetworks();
      await vi.advanceTimersByTimeAsync(14999);
      expect(bed.state.loadingNetworks).toBe(true);
      await settle(listing);
      expect(Date.now()).toBe(15000);
      expect(bed.state.allNetworks).toBe(earlier);
      expect(bed.state.loadingNetworks).toBe(false);
      expect(logLines(bed, 'error').join('\n')).toContain('15000 ms');
    });
  });

  it('starts no second listing while one runs', async () => {
    const bed = await connected('ios');
    const listing = new Gate();
    bed.ble.held.set('GetDeviceNetworks', listing);
    const first = bed.wifi.getAllNetworks();
    const second = bed.wifi.getAllNetworks();
    listing.open();
    await settle(Promise.all([first, second]));
    expect(bed.journal.calls).toEqual(['GetDeviceNetworks AA:01']);
  });

  describe('Save', () => {
    it('sends the password as typed, even empty, shows "Success" for 2000 ms, then goes back to the list', async () => {
      const bed = await connected('ios');
      bed.state.deviceWifiView = true;
      bed.state.selectedNetwork = { SSID: 'StoreNet' };
      bed.state.passwordInput = '';
      await settle(pageOf().setDeviceWifi());
      expect(bed.ble.wifiSent).toEqual([{ ssid: 'StoreNet', psk: '' }]);
      expect(bed.utils.alerts).toEqual([
        { show: true, header: 'Success', message: 'Device network settings saved.', withOkay: false },
        { show: false, header: '', message: '', withOkay: true },
      ]);
      expect(bed.journal.timed.map(({ at, call }) => `${at} ${call}`)).toEqual([
        '0 SetDeviceWifi AA:01',
        '2000 disconnect AA:01',
      ]);
      expect([bed.state.deviceWifiView, bed.state.connectedBluetoothDevice]).toEqual([false, undefined]);
      expect(bed.loading.messages.at(-1)).toBe('Saving wifi settings...');
      expect(bed.loading.balanced).toBe(true);
    });

    it('in Legacy Mode writes "setwifi" over the serial link', async () => {
      const bed = await connected('android');
      bed.state.serialMode = true;
      bed.state.selectedNetwork = { SSID: 'StoreNet' };
      expect(await settle(bed.wifi.setDeviceWifi())).toBe(true);
      expect(bed.journal.calls).toEqual(['serial setwifi']);
    });

    it.each<[string, boolean, (bed: ConnectTestBed) => void, string]>([
      ['unanswered (Bluetooth LE)', false, (bed) => bed.ble.failing.add('SetDeviceWifi'), 'SetDeviceWifi refused'],
      ['refused (Legacy Mode)', true, (bed) => (bed.serial.failing.write = new Error('link down')), 'link down'],
    ])('%s logs the failure and keeps the view with what was typed', async (_, serialMode, fail, message) => {
      const bed = await connected('android');
      bed.state.serialMode = serialMode;
      bed.state.deviceWifiView = true;
      bed.state.selectedNetwork = { SSID: 'StoreNet' };
      bed.state.passwordInput = 'typed';
      fail(bed);
      expect(await settle(bed.wifi.setDeviceWifi())).toBe(false);
      expect(logLines(bed, 'error')).toContain(`Error setting device WiFi: ${message}`);
      expect(bed.utils.alerts).toEqual([]);
      expect(bed.state).toMatchObject({ deviceWifiView: true, passwordInput: 'typed' });
      expect(bed.loading.balanced).toBe(true);
    });
  });

  describe('after Save, the lock that the fleet knows is watched until the devices server shows it online', () => {
    const iso = (time: number) => new Date(time).toISOString();

    async function knownLock(os: OperatingSystem, hostname = 'ORV-A'): Promise<ConnectTestBed> {
      const bed = await connected(os);
      TestBed.inject(Globals).Jwt = 'token';
      TestBed.inject(FleetDirectory).publish([{ DeviceUID: 'U-9', Name: 'Back cooler', Hostname: hostname }], []);
      bed.state.deviceWifiView = true;
      bed.state.selectedNetwork = { SSID: 'StoreNet' };
      return bed;
    }
    const reads = (bed: ConnectTestBed) =>
      bed.journal.timed.filter(({ call }) => call.startsWith('GetDeviceByUID')).map(({ at, call }) => `${at} ${call}`);

    it('from the time the send started: a lock that joins before its reply counts', async () => {
      const bed = await knownLock('ios');
      // The lock joins at 1 s; its reply comes at 4 s.
      bed.devices.devices = { 'U-9': { IsOnline: true, LastActivity: iso(1000) } };
      const reply = new Gate();
      bed.ble.held.set('SetDeviceWifi', reply);
      const saving = pageOf().setDeviceWifi();
      await vi.advanceTimersByTimeAsync(4000);
      reply.open();
      await settle(saving);
      // The notice goes at 6 s; the first read follows 5 s later.
      expect(reads(bed)).toEqual(['11000 GetDeviceByUID U-9']);
      expect(bed.utils.toasts).toEqual([{ message: 'Back cooler is online.', duration: 3000 }]);
    });

    it('in Legacy Mode too, where the lock never answers the send', async () => {
      const bed = await knownLock('android');
      bed.state.serialMode = true;
      bed.devices.devices = { 'U-9': { IsOnline: false, LastActivity: iso(0) } };
      await settle(pageOf().setDeviceWifi());
      expect(reads(bed)).toHaveLength(17);
      expect(bed.utils.alerts.at(-1)).toEqual({
        show: true,
        header: 'Not online',
        message: 'Back cooler has not come online. The password for StoreNet may be wrong.',
        withOkay: true,
      });
    });

    it('not for a lock that the fleet does not know', async () => {
      const bed = await knownLock('ios', 'ORV-OTHER');
      await settle(pageOf().setDeviceWifi());
      expect(reads(bed)).toEqual([]);
      expect(bed.utils.toasts).toEqual([]);
      expect(bed.utils.alerts.map((alert) => alert.header)).toEqual(['Success', '']);
    });

    it('and no longer once another connection starts', async () => {
      const bed = await knownLock('ios');
      bed.devices.devices = { 'U-9': { IsOnline: false } };
      const page = pageOf();
      const saving = page.setDeviceWifi();
      await vi.advanceTimersByTimeAsync(2000 + 5000);
      await saving;
      expect(reads(bed)).toEqual(['7000 GetDeviceByUID U-9']);
      await settle(page.connectAndLoad(ENTRY_A, 'wifi'));
      await vi.advanceTimersByTimeAsync(200_000);
      expect(reads(bed)).toEqual(['7000 GetDeviceByUID U-9']);
      expect(bed.utils.alerts.map((alert) => alert.header)).toEqual(['Success', '']);
    });
  });
});
