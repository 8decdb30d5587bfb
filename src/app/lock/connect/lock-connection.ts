import { Injectable, inject } from '@angular/core';
import { messageOf } from '../../platform/errors';
import { Exclusive } from '../../core/exclusive';
import { LoadingService } from '../../core/loading.service';
import { Utils } from '../../core/utils';
import { DiagnosticLog } from '../../platform/diagnostic-log';
import { PhoneWifi } from '../../platform/phone-wifi';
import { Timer } from '../../platform/timer';
import { BleLink } from '../ble-link';
import { BluetoothDevice } from '../protocol/lock-protocol';
import { AwakeWhileConnected } from './awake-while-connected';
import { ConnectState } from './connect-state';
import { LegacyMode } from './legacy-mode';
import { LockPanel } from './lock-panel';
import { WifiView } from './wifi-view';

/** The pauses around a Bluetooth LE connection and its discovery, which the locks need. */
export const CONNECT_PAUSE_MS = 2000;
/** The pause between the connecting overlay's going and the view's opening. */
export const VIEW_OPENING_MS = 100;

/** Which view of a lock a list card opens. */
export type ConnectTarget = 'wifi' | 'settings' | (string & {});

/**
 * Connecting to a listed lock and opening one of its views, and leaving it again. Bluetooth LE bonds where
 * the phone needs it, releases what the platform still holds, connects and discovers the lock service,
 * with the pauses the locks need; Legacy Mode opens the serial link.
 */
@Injectable()
export class LockConnection {
  private readonly state = inject(ConnectState);
  private readonly link = inject(BleLink);
  private readonly legacy = inject(LegacyMode);
  private readonly panel = inject(LockPanel);
  private readonly wifiView = inject(WifiView);
  private readonly phoneWifi = inject(PhoneWifi);
  private readonly loading = inject(LoadingService);
  private readonly utils = inject(Utils);
  private readonly log = inject(DiagnosticLog);
  private readonly timer = inject(Timer);
  private readonly connecting = new Exclusive();
  private readonly awake = inject(AwakeWhileConnected);

  /** Connects to the lock and opens the target view; a tap while a connection is starting does nothing. */
  connectAndLoad(entry: BluetoothDevice, target: ConnectTarget): Promise<void> {
    return this.connecting.run(async () => {
      if (this.state.isAndroid && target === 'wifi' && !(await this.phoneWifiOn())) return;
      if (!this.state.isAdmin) {
        await this.openUnauthorizedAlert('Device settings and WiFi settings can only be changed by administrators.');
        return;
      }
      try {
        await this.connectAndOpen(entry, target);
      } finally {
        // Open, the panel stays; otherwise what was built of it goes.
        this.state.panelAhead = false;
      }
    });
  }

  /** Connects under the connecting overlay, then, 100 ms later, opens the view; a failure is told in a toast. */
  private async connectAndOpen(entry: BluetoothDevice, target: ConnectTarget): Promise<void> {
    let connected: boolean;
    try {
      connected = await this.loading.during('Connecting to device...', () => this.connect(entry, target));
    } catch (error) {
      // Bonding, the serial link or discovery failed; a connection that opened stays open.
      this.awake.release();
      await this.utils.showToast(
        'Error connecting to device. Make sure bluetooth is enabled and the DodezAzez device is powered on',
        2000,
      );
      this.log.error(messageOf(error));
      return;
    }
    if (!connected) {
      await this.utils.showToast('Unable to connect to device. Please try again.', 2000);
      return;
    }
    await this.pause(VIEW_OPENING_MS, target);
    if (target === 'wifi') await this.wifiView.loadWifiPage();
    else if (target === 'settings') await this.panel.loadSettingsPage();
    else await this.utils.showToast('Unable to load selected control. Please contact support.', 2000);
  }

  openUnauthorizedAlert(message: string): Promise<void> {
    return this.utils.showAlert(true, 'Unauthorized User', message);
  }

  /** Leaves the connected lock; fails, keeping the view open, when Bluetooth LE cannot disconnect. */
  async disconnect(): Promise<string | undefined> {
    const device = this.state.connectedBluetoothDevice;
    if (!device) return undefined;
    if (this.state.serialMode) {
      await this.legacy.disconnect();
      return undefined;
    }
    const status = await this.link.disconnect(device.address);
    this.state.connectedBluetoothDevice = undefined;
    this.log.log(`Disconnect status: ${status}`);
    return status;
  }

  /** Back: once disconnected, the password is emptied and the list shows again as it was. */
  async goBack(): Promise<void> {
    try {
      await this.disconnect();
    } catch (error) {
      // The platform kept the connection: the view stays open, and Back may be pressed again.
      this.log.error(`Disconnect error: ${messageOf(error)}`);
      return;
    }
    this.awake.release();
    this.state.passwordInput = '';
    this.state.deviceSettingsView = false;
    this.state.deviceWifiView = false;
  }

  /** Android's Wi-Fi must be on for the Wi-Fi view; a question that fails stops without a word. */
  private async phoneWifiOn(): Promise<boolean> {
    let on: boolean;
    try {
      on = await this.phoneWifi.isEnabled();
    } catch {
      // The platform could not say: nothing is attempted.
      return false;
    }
    if (!on) {
      await this.utils.showToast('WiFi must be enabled to use this feature. Please enable WiFi and try again.', 3000);
    }
    return on;
  }

  /** Completes with whether the lock is connected; fails when bonding, the serial link or discovery fails. */
  private async connect(entry: BluetoothDevice, target: ConnectTarget): Promise<boolean> {
    if (this.state.serialMode) {
      const connected = (await this.legacy.connect_Android_Serial(entry)) === 'OK';
      if (connected) this.opened(entry);
      return connected;
    }
    const { address } = entry;
    if (this.state.isAndroid && !(await this.link.isBonded(address))) await this.link.bond(address);
    await this.link.close(address);
    await this.pause(CONNECT_PAUSE_MS, target);
    if ((await this.link.connect(address, () => this.awake.lost(address))).status !== 'connected') return false;
    this.opened(entry);
    await this.pause(CONNECT_PAUSE_MS, target);
    await this.link.discover(address);
    await this.pause(CONNECT_PAUSE_MS, target);
    return true;
  }

  /**
   * One of the pauses the locks need. The panel, when it is the view to open, is built in the first (the
   * page does it once this turn ends, after the pause has started): creating its components, which on a
   * slow phone takes a good part of a second, is then done while nothing else runs.
   */
  private pause(milliseconds: number, target: ConnectTarget): Promise<void> {
    const paused = this.timer.wait(milliseconds);
    if (target === 'settings') this.state.panelAhead = true;
    return paused;
  }

  private opened(entry: BluetoothDevice): void {
    this.state.connectedBluetoothDevice = entry;
    this.awake.connected(entry.address);
  }
}
