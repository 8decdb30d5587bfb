import { Injectable } from '@angular/core';
import { Device, DeviceSetting } from '../../devices/device-records';
import { TemperatureForm } from '../../devices/temperature-form';
import { OperatingSystem } from '../../platform/device-platform';
import { WifiNetwork } from '../../platform/phone-wifi';
import { BluetoothDevice } from '../protocol/lock-protocol';

/**
 * What the connect screen knows, for as long as the screen lives: its phase flags, the locks found, the
 * connected lock, and the state of its two views. The flows of the screen read and write it; the template
 * shows it. One instance per screen.
 */
@Injectable()
export class ConnectState {
  /** The phone's operating system, once the platform is ready. */
  os?: OperatingSystem;
  /** Whether the user may change a lock's settings and Wi-Fi. */
  isAdmin = false;
  /** Whether the phone runs Android: only there is Legacy Mode offered. */
  isAndroid = false;
  /** Whether the phone is one the screen works on (Android or iOS). */
  supportedDevice = true;
  /** Whether the last Bluetooth start-up succeeded. */
  bluetoothReady = true;
  /** Whether a scan has finished since the last one started. */
  loaded = false;
  /** Whether Legacy Mode (classic serial) is on. */
  serialMode = false;
  availableBluetoothDevices: BluetoothDevice[] = [];
  /** Every lock a Bluetooth LE scan of this screen listed (Android); never emptied. */
  readonly cachedBLEDevices: BluetoothDevice[] = [];
  connectedBluetoothDevice?: BluetoothDevice;
  connectedDevice: Device = {};

  /** Why the last Refresh lists nothing, when its search failed: shown in place of the list. */
  searchProblem?: string;

  /** Whether the lock panel is open. */
  deviceSettingsView = false;
  /**
   * Whether the panel is built ahead of its opening, hidden, while the connection that opens it waits out
   * the pauses the lock needs: at the end of its load it then only has to show.
   */
  panelAhead = false;
  /** What the panel's last load could not get, and what to do: shown at the top of the panel. */
  loadProblem?: string;
  connectedDeviceSettings: DeviceSetting[] = [];
  /** The settings form of the panel; its scale stays the user's last choice for the life of the screen. */
  readonly form = new TemperatureForm();

  /** Whether the Wi-Fi view is open. */
  deviceWifiView = false;
  allNetworks?: WifiNetwork[];
  selectedNetwork?: WifiNetwork;
  passwordInput = '';
  /** Whether a listing of networks runs. */
  loadingNetworks = false;
  /** Whether the last listing found no network because the phone's location services are off (Android). */
  networksNeedLocation = false;
  inputType: 'password' | 'text' = 'password';
  eyeIcon: 'eye' | 'eye-off' = 'eye';

  /** Whether one of the two views is open, in place of the list. */
  get viewOpen(): boolean {
    return this.deviceSettingsView || this.deviceWifiView;
  }

  /** The address of the connected lock, which every link operation takes. */
  get address(): string {
    return this.connectedBluetoothDevice?.address ?? '';
  }
}
