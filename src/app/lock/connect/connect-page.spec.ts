import { LockoutStatus } from '../../devices/device-records';
import { ConnectPage, LEGACY_LOCKOUT } from '../connect.page';
import { ConnectState } from './connect-state';
import { SEARCH_FAILED } from './lock-discovery';
import { LOAD_PROBLEMS } from './lock-panel';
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

  it.each<[string, Partial<ConnectState>, boolean, boolean]>([
    // state → panel in the page, hidden
    ['the list', LISTING, false, true],
    ['the list while the panel is built ahead', { ...LISTING, panelAhead: true }, true, true],
    ['the panel', PANEL, true, false],
    ['the Wi-Fi view', { ...LISTING, deviceWifiView: true }, false, true],
  ])('%s: panel built %s, hidden %s', (_, state, built, hidden) => {
    const screen = page(state, LockoutStatus.INACTIVE);
    expect([screen.panelBuilt, screen.showStatusCard, screen.showSettingsCards]).toEqual([built, built, built]);
    expect(screen.panelHidden).toBe(hidden);
    // Hidden, the status card shows no lock: the one connected may be the last one shown, or half read.
    expect(screen.panelDevice).toEqual(hidden ? {} : { LockoutStatus: LockoutStatus.INACTIVE, Hostname: 'orv-cl-1' });
  });

  it.each([
    [true, 'orv-cl-1'],
    [false, ''],
  ])('names the host under the settings title only in Legacy Mode (%s)', (serialMode, subtitle) => {
    expect(page({ ...PANEL, serialMode }).settingsSubtitle).toBe(subtitle);
  });

  it.each<[string, Partial<ConnectState>, LockoutStatus | undefined, string | undefined]>([
    ['a list being searched for', { ...LISTING, loaded: false }, undefined, undefined],
    [
      'a Refresh whose search failed',
      { ...LISTING, loaded: false, searchProblem: SEARCH_FAILED },
      undefined,
      SEARCH_FAILED,
    ],
    [
      'a list found since',
      { ...LISTING, searchProblem: SEARCH_FAILED, availableBluetoothDevices: [LOCK] },
      undefined,
      undefined,
    ],
    [
      'the Bluetooth card',
      { ...LISTING, loaded: false, bluetoothReady: false, searchProblem: SEARCH_FAILED },
      undefined,
      undefined,
    ],
    ['a panel that loaded', PANEL, LockoutStatus.INACTIVE, undefined],
    ['a panel whose lock did not answer', { ...PANEL, loadProblem: LOAD_PROBLEMS.lock }, undefined, LOAD_PROBLEMS.lock],
    ['a panel in lockout, with its card that says so', PANEL, LockoutStatus.ACTIVE, undefined],
    ['a panel in lockout in Legacy Mode', { ...PANEL, serialMode: true }, LockoutStatus.PERMANENT, LEGACY_LOCKOUT],
    ['a panel in Legacy Mode', { ...PANEL, serialMode: true }, LockoutStatus.INACTIVE, undefined],
    [
      'the Wi-Fi view after a failed panel',
      { ...LISTING, deviceWifiView: true, loadProblem: LOAD_PROBLEMS.server },
      undefined,
      undefined,
    ],
  ])('says why nothing shows, and what to do, for %s', (_, state, lockout, notice) => {
    expect(page(state, lockout).notice).toBe(notice);
  });
});
