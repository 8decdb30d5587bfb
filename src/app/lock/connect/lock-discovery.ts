import { Injectable, inject } from '@angular/core';
import { messageOf } from '../../platform/errors';
import { Globals } from '../../core/globals';
import { LoadingService } from '../../core/loading.service';
import { Utils } from '../../core/utils';
import { deviceAccess } from '../../devices/device-access';
import { BluetoothLeCentral, ScanEvent } from '../../platform/bluetooth-le-central';
import { DevicePlatform } from '../../platform/device-platform';
import { DiagnosticLog } from '../../platform/diagnostic-log';
import { RuntimePermissions } from '../../platform/runtime-permissions';
import { BleLink } from '../ble-link';
import { bluetoothDeviceFrom } from '../protocol/lock-protocol';
import { ConnectState } from './connect-state';

/** How long the scan at start-up and a Refresh scan last. */
export const START_SCAN_MS = 10000;
export const REFRESH_SCAN_MS = 6000;

const COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';
const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';

/** The run-time permissions the Bluetooth LE start-up needs on Android, asked for in this order. */
export const BLUETOOTH_PERMISSIONS = [
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH_SCAN',
  COARSE_LOCATION,
  FINE_LOCATION,
];

/**
 * Finding locks over Bluetooth LE: the start-up of each platform with Android's run-time permissions, the
 * scans and the list of locks they find.
 */
@Injectable()
export class LockDiscovery {
  private readonly state = inject(ConnectState);
  private readonly link = inject(BleLink);
  private readonly central = inject(BluetoothLeCentral);
  private readonly permissions = inject(RuntimePermissions);
  private readonly platform = inject(DevicePlatform);
  private readonly globals = inject(Globals);
  private readonly loading = inject(LoadingService);
  private readonly utils = inject(Utils);
  private readonly log = inject(DiagnosticLog);

  /** The start-up, once per screen: who the user is, then the platform's own Bluetooth start-up. */
  async start(): Promise<void> {
    this.state.isAdmin = deviceAccess(this.globals.CurrentUser.idUserPermission).isAdmin;
    const os = await this.platform.ready();
    this.state.os = os;
    if (os === 'android') {
      this.state.isAndroid = true;
      await this.start_Android_BLE();
    } else if (os === 'ios') {
      await this.start_IOS_BLE();
    } else {
      this.state.supportedDevice = false;
      this.log.log('This device is unsupported');
    }
  }

  async start_IOS_BLE(): Promise<void> {
    try {
      await this.loading.during('Initializing Bluetooth...', async () => {
        await this.link.initializeBle();
        this.state.bluetoothReady = true;
        await this.scan(START_SCAN_MS);
        this.state.loaded = true;
      });
    } catch (error) {
      // Bluetooth off, refused or missing: the card with its Retry shows.
      this.state.bluetoothReady = false;
      await this.utils.showToast('Please enable Bluetooth and try again', 3000);
      this.log.error(`Error Initializing Bluetooth: ${messageOf(error)}`);
    }
  }

  async start_Android_BLE(): Promise<void> {
    try {
      await this.loading.during('Initializing Bluetooth...', async () => {
        await this.link.initializeBle();
        if (!(await this.getPermission())) {
          this.state.bluetoothReady = false;
          return;
        }
        this.state.bluetoothReady = true;
        await this.scan(START_SCAN_MS);
        this.state.loaded = true;
      });
    } catch (error) {
      // The adapter stayed off or a platform question failed: the card with its Retry shows.
      this.state.bluetoothReady = false;
      this.log.error(`Error Initializing Bluetooth: ${messageOf(error)}`);
    }
  }

  /** Logs what the platform says of location and scanning, then asks for the four permissions in turn. */
  async getPermission(): Promise<boolean> {
    this.log.log(`IsLocationEnabled: ${await this.central.isLocationEnabled()}`);
    this.log.log(`HasPermissionBtScan: ${await this.permissions.check(BLUETOOTH_PERMISSIONS[1])}`);
    return this.checkIfGranted(BLUETOOTH_PERMISSIONS);
  }

  /**
   * Whether every permission is held or granted; stops asking at the first refusal. Fine location is asked
   * for together with coarse location: from Android 12 the system shows no dialog for fine location alone
   * on some releases, and lets the user choose between precise and approximate only for the two together.
   */
  async checkIfGranted(list: readonly string[]): Promise<boolean> {
    for (const permission of list) {
      if (await this.permissions.check(permission)) continue;
      const granted =
        permission === FINE_LOCATION
          ? await this.permissions.requestAll([COARSE_LOCATION, FINE_LOCATION])
          : await this.permissions.request(permission);
      if (!granted) return false;
    }
    return true;
  }

  /** Refresh over Bluetooth LE: only the locks of the new scan are listed; a failed scan lists nothing. */
  async rescan(): Promise<void> {
    try {
      await this.loading.during('Searching for devices...', async () => {
        await this.scan(REFRESH_SCAN_MS);
        this.state.loaded = true;
      });
    } catch (error) {
      // The scan could not run: neither the list nor "No Devices Found" shows until the next one.
      this.log.error(`Scan error ${messageOf(error)}`);
    }
  }

  /** Retry runs the Bluetooth LE start-up of the platform, also while Legacy Mode is on. */
  async retryInitialize(): Promise<void> {
    if (this.state.os === 'android') await this.start_Android_BLE();
    else if (this.state.os === 'ios') await this.start_IOS_BLE();
  }

  /** Each scan event: a named lock not yet listed joins the list (and, on Android, the cache). */
  deviceFound(event: ScanEvent): void {
    this.log.log(`Device found ${JSON.stringify(event)}`);
    if (event.name === null || event.name === undefined) return;
    if (this.state.availableBluetoothDevices.some((entry) => entry.address === event.address)) return;
    const entry = bluetoothDeviceFrom({ ...event, name: event.name, address: event.address ?? '' });
    this.state.availableBluetoothDevices.push(entry);
    if (this.state.isAndroid) this.state.cachedBLEDevices.push(entry);
    this.log.log(`New device found: ${event.name}`);
  }

  private async scan(duration: number): Promise<void> {
    await this.link.scan(duration, (event) => this.deviceFound(event));
  }
}
