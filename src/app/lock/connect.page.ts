import { Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Exclusive } from '../core/exclusive';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon } from '../core/icon';
import { LogoutButton } from '../core/logout-button';
import { Device, isLockedOut } from '../devices/device-records';
import { TemperatureFormView } from '../devices/temperature-form-view';
import { bleServiceProviders } from './ble.service';
import { AwakeWhileConnected } from './connect/awake-while-connected';
import { ConnectState } from './connect/connect-state';
import { FleetNames } from './connect/fleet-names';
import { LegacyMode } from './connect/legacy-mode';
import { ConnectTarget, LockConnection } from './connect/lock-connection';
import { LockDiscovery } from './connect/lock-discovery';
import { LockPanel } from './connect/lock-panel';
import { LockStatusCard } from './connect/lock-status-card';
import { SignalStrength } from './connect/signal-strength';
import { WifiCard } from './connect/wifi-card';
import { WifiJoinWatch } from './connect/wifi-join-watch';
import { WifiView } from './connect/wifi-view';
import { WifiNetwork } from '../platform/phone-wifi';
import { BluetoothDevice } from './protocol/lock-protocol';

/** What the panel says of a lock in lockout in Legacy Mode, where it shows neither status nor settings. */
export const LEGACY_LOCKOUT =
  'This lock is in lockout: its settings can be changed once the lockout is cleared on the Devices tab.';

/** The status card's lock while the panel is hidden. */
const NO_DEVICE: Device = Object.freeze({});

/**
 * The connect tab: finds locks nearby over Bluetooth LE (or classic serial in Legacy Mode), connects to one
 * and opens its panel or its Wi-Fi view. Each visibility rule is a named getter; the template reaches the
 * screen's flows only through the page's operations, and the flows live in the screen's own providers with
 * its own Bluetooth LE link.
 */
@Component({
  selector: 'app-connect',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    Icon,
    IonContent,
    IonFooter,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonItem,
    IonToggle,
    LogoutButton,
    LockStatusCard,
    SignalStrength,
    TemperatureFormView,
    WifiCard,
    TranslatePipe,
  ],
  providers: [
    ...bleServiceProviders,
    ConnectState,
    LockDiscovery,
    LegacyMode,
    LockPanel,
    WifiView,
    LockConnection,
    AwakeWhileConnected,
  ],
  templateUrl: './connect.page.html',
  styleUrl: './connect.page.scss',
})
export class ConnectPage implements OnInit {
  readonly state = inject(ConnectState);
  private readonly discovery = inject(LockDiscovery);
  private readonly legacy = inject(LegacyMode);
  private readonly connection = inject(LockConnection);
  private readonly panel = inject(LockPanel);
  private readonly wifi = inject(WifiView);
  private readonly refreshing = new Exclusive();
  readonly fleetNames = inject(FleetNames);
  private readonly joinWatch = inject(WifiJoinWatch);

  ngOnInit(): void {
    void this.discovery.start();
    void this.fleetNames.load();
  }

  get showLegacyCard(): boolean {
    return !this.state.viewOpen && this.state.bluetoothReady && this.state.isAndroid;
  }
  get showBluetoothRequired(): boolean {
    return !this.state.viewOpen && !this.state.bluetoothReady;
  }
  get showNoDevices(): boolean {
    const { viewOpen, bluetoothReady, loaded, availableBluetoothDevices } = this.state;
    return !viewOpen && bluetoothReady && loaded && availableBluetoothDevices.length === 0;
  }
  get showDeviceList(): boolean {
    return !this.state.viewOpen && this.state.availableBluetoothDevices.length > 0;
  }
  /**
   * Whether the panel is in the page: while it is open, and, hidden, while it is built ahead of its
   * opening. The rules of its parts below say which of them it holds.
   */
  get panelBuilt(): boolean {
    return this.state.deviceSettingsView || this.state.panelAhead;
  }
  get panelHidden(): boolean {
    return !this.state.deviceSettingsView;
  }
  /** The lock the status card shows: none while the panel is hidden, whose lock is still being read. */
  get panelDevice(): Device {
    return this.panelHidden ? NO_DEVICE : this.state.connectedDevice;
  }
  get showStatusCard(): boolean {
    return this.panelBuilt && !this.state.serialMode;
  }
  get lockedOut(): boolean {
    return isLockedOut(this.state.connectedDevice);
  }
  get showSettingsBlocked(): boolean {
    return this.state.isAdmin && this.showStatusCard && this.lockedOut;
  }
  get showSettingsCards(): boolean {
    return this.state.isAdmin && this.panelBuilt && !this.lockedOut;
  }
  /**
   * The one line that says why the screen shows nothing where it would show a list or a lock, and what
   * to do; none while the screen shows what it is for.
   */
  get notice(): string | undefined {
    const { viewOpen, deviceSettingsView, bluetoothReady, loaded, availableBluetoothDevices } = this.state;
    if (deviceSettingsView) {
      if (this.state.loadProblem) return this.state.loadProblem;
      // In Legacy Mode a lock in lockout has neither its status nor its settings on this screen.
      return this.state.serialMode && this.state.isAdmin && this.lockedOut ? LEGACY_LOCKOUT : undefined;
    }
    const listing = !viewOpen && bluetoothReady && !loaded && availableBluetoothDevices.length === 0;
    return listing ? this.state.searchProblem : undefined;
  }
  /** The lock's host name under the settings title in Legacy Mode; the status card shows it otherwise. */
  get settingsSubtitle(): string {
    return this.state.serialMode ? (this.state.connectedDevice.Hostname ?? '') : '';
  }

  /** The Legacy Mode toggle: the list empties and the chosen link lists its locks afresh. */
  onModeChange(serialMode: boolean): Promise<void> {
    this.state.serialMode = serialMode;
    this.state.loaded = false;
    this.state.availableBluetoothDevices = [];
    this.state.searchProblem = undefined;
    if (!serialMode) return this.discovery.start_Android_BLE();
    void this.wifi.getAllNetworks();
    return this.legacy.start_Android_Serial();
  }

  /** Refresh: the list empties and the link in use scans again; a tap while it runs does nothing. */
  rescan(): Promise<void> {
    return this.refreshing.run(() => {
      this.state.loaded = false;
      this.state.availableBluetoothDevices = [];
      return this.state.serialMode ? this.legacy.rescan_serial() : this.discovery.rescan();
    });
  }

  retryInitialize(): Promise<void> {
    return this.discovery.retryInitialize();
  }

  /** Connects to a found lock; a lock still watched after its Wi-Fi is no longer watched. */
  connectAndLoad(entry: BluetoothDevice, target: ConnectTarget): Promise<void> {
    this.joinWatch.stop();
    return this.connection.connectAndLoad(entry, target);
  }

  goBack(): Promise<void> {
    return this.connection.goBack();
  }

  /** Sends the Wi-Fi settings; once the lock has them the screen goes back to the list. */
  async setDeviceWifi(): Promise<void> {
    if (await this.wifi.setDeviceWifi()) await this.goBack();
  }

  saveSettings(): Promise<void> {
    return this.panel.saveSettings();
  }

  lockDevice(): Promise<void> {
    return this.panel.lockDevice();
  }

  unlockDevice(): Promise<void> {
    return this.panel.unlockDevice();
  }

  openClearDeviceLockoutConfirm(): Promise<void> {
    return this.panel.openClearDeviceLockoutConfirm();
  }

  getAllNetworks(): Promise<void> {
    return this.wifi.getAllNetworks();
  }

  chooseNetwork(network: WifiNetwork | undefined): void {
    this.state.selectedNetwork = network;
  }

  typePassword(password: string): void {
    this.state.passwordInput = password;
  }

  focusInput(): void {
    this.wifi.focusInput();
  }
}
