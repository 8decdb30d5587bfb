import { LockoutStatus } from '../../devices/device-records';
import { ConnectPage } from '../connect.page';
import { ConnectState } from './connect-state';
import { connectTestBed, pageOf } from './testing/connect-fakes';

type Getter =
  | 'showLegacyCard'
  | 'showBluetoothRequired'
  | 'showNoDevices'
  | 'showDeviceList'
  | 'showStatusCard'
  | 'showSettingsBlocked'
  | 'showSettingsCards';

const LISTING: Partial<ConnectState> = { isAndroid: true, isAdmin: true, bluetoothReady: true, loaded: true };
const PANEL: Partial<ConnectState> = { ...LISTING, deviceSettingsView: true };
const LOCK = { name: 'ORV-A', address: 'AA:01' };

describe('what the connect screen shows', () => {
  function page(state: Partial<ConnectState>, lockoutStatus?: LockoutStatus): ConnectPage {
    const bed = connectTestBed();
    Object.assign(bed.state, state);
    bed.state.connectedDevice = { LockoutStatus: lockoutStatus, Hostname: 'orv-cl-1' };
    return pageOf();
  }

  it.each<[string, Partial<ConnectState>, Getter[]]>([
    ['an empty list on Android', LISTING, ['showLegacyCard', 'showNoDevices']],
    ['a list on iOS', { ...LISTING, isAndroid: false, availableBluetoothDevices: [LOCK] }, ['showDeviceList']],
    ['a scan still running', { ...LISTING, loaded: false }, ['showLegacyCard']],
    ['Bluetooth missing on Android', { ...LISTING, bluetoothReady: false }, ['showBluetoothRequired']],
    ['the Wi-Fi view over a list', { ...LISTING, deviceWifiView: true, availableBluetoothDevices: [LOCK] }, []],
    ['the panel', PANEL, ['showStatusCard', 'showSettingsCards']],
    ['the panel in Legacy Mode', { ...PANEL, serialMode: true }, ['showSettingsCards']],
    ['the panel of Bluetooth missing', { ...PANEL, bluetoothReady: false }, ['showStatusCard', 'showSettingsCards']],
  ])('%s', (_, state, shown) => {
    const screen = page(state, LockoutStatus.INACTIVE);
    const getters: Getter[] = [
      'showLegacyCard',
      'showBluetoothRequired',
      'showNoDevices',
      'showDeviceList',
      'showStatusCard',
      'showSettingsBlocked',
      'showSettingsCards',
    ];
    expect(getters.filter((getter) => screen[getter])).toEqual(shown);
  });

  it.each<[LockoutStatus | undefined, boolean, boolean, boolean, boolean]>([
    // lockout, Legacy Mode, administrator → settings blocked, settings cards
    [LockoutStatus.ACTIVE, false, true, true, false],
    [LockoutStatus.PERMANENT, false, true, true, false],
    [LockoutStatus.ACTIVE, true, true, false, false],
    [LockoutStatus.PENDING, false, true, false, true],
    [undefined, false, true, false, true],
    [LockoutStatus.INACTIVE, false, false, false, false],
    [LockoutStatus.ACTIVE, false, false, false, false],
  ])(
    'lockout %s, Legacy Mode %s, administrator %s: blocked %s, settings %s',
    (lockout, serialMode, isAdmin, blocked, cards) => {
      const screen = page({ ...PANEL, serialMode, isAdmin }, lockout);
      expect([screen.showSettingsBlocked, screen.showSettingsCards]).toEqual([blocked, cards]);
    },
  );

  it.each([
    [true, 'orv-cl-1'],
    [false, ''],
  ])('names the host under the settings title only in Legacy Mode (%s)', (serialMode, subtitle) => {
    expect(page({ ...PANEL, serialMode }).settingsSubtitle).toBe(subtitle);
  });
});
