import { Injectable, inject } from '@angular/core';
import { messageOf } from '../../platform/errors';
import { LoadingService } from '../../core/loading.service';
import { Utils } from '../../core/utils';
import { DiagnosticLog } from '../../platform/diagnostic-log';
import { TimeLimits, limited } from '../../platform/time-limits';
import { BtService } from '../bt.service';
import { OneOutcome } from '../../platform/one-outcome';
import { BluetoothDevice, LegacyDeviceInfo, copyLegacyDeviceInfo } from '../protocol/lock-protocol';
import { AwakeWhileConnected } from './awake-while-connected';
import { ConnectState } from './connect-state';

/** How long the panel waits for a legacy lock to report its UID after the link came up. */
export const UID_LIMIT_MS = 10000;

/**
 * The connect screen in Legacy Mode (classic serial, Android): listing the legacy locks, the one link with
 * what the lock reports over it, the loss of the link, and Refresh. The link identifies the lock by itself
 * once it is up ("getop", the capability reply, "getuid", the "uid" message); `identified` waits for that.
 */
@Injectable()
export class LegacyMode {
  private readonly state = inject(ConnectState);
  private readonly btService = inject(BtService);
  private readonly loading = inject(LoadingService);
  private readonly utils = inject(Utils);
  private readonly log = inject(DiagnosticLog);
  private readonly limits = inject(TimeLimits);
  private readonly awake = inject(AwakeWhileConnected);
  /** The UID of the lock on the current link, once it has reported it. */
  private uid = unawaitedUid();

  /**
   * Switches the adapter on and lists the legacy locks; the Wi-Fi listing has been started by the caller.
   * Once the toggle is off again, what this start-up finds no longer belongs on screen.
   */
  async start_Android_Serial(): Promise<void> {
    try {
      await this.btService.enableAdapter();
    } catch {
      // The user kept Bluetooth off: the "Bluetooth Required" card shows.
      if (!this.state.serialMode) return;
      this.state.loaded = true;
      this.state.bluetoothReady = false;
      this.log.error('Unable to enable bluetooth');
      return;
    }
    if (!this.state.serialMode) return;
    this.state.bluetoothReady = true;
    void this.scan_Android_Serial();
  }

  /** Lists the legacy locks; a listing that ends after the toggle went off changes nothing. */
  async scan_Android_Serial(): Promise<void> {
    let found: BluetoothDevice[] | undefined;
    try {
      found = await this.loading.during('Searching for devices...', () =>
        this.btService.GetAllBluetoothDevices(this.state.cachedBLEDevices),
      );
    } catch (error) {
      // Discovery failed: the empty list says "No Devices Found".
      this.log.error(`Error: ${messageOf(error)}`);
    }
    if (!this.state.serialMode) return;
    if (found) this.state.availableBluetoothDevices = found;
    this.state.loaded = true;
  }

  /**
   * Opens the link; completes with the value of its first success event ("OK" when connected). The
   * connected lock's record starts empty here, so that it holds only what this lock sends.
   */
  connect_Android_Serial(entry: BluetoothDevice): Promise<string> {
    this.uid.reject(new Error('Another lock was connected'));
    const uid = unawaitedUid();
    this.uid = uid;
    this.state.connectedDevice = {};
    return this.btService.connect(entry.address, {
      uid: (value) => {
        this.state.connectedDevice.DeviceUID = value;
        uid.resolve(value);
      },
      deviceInfo: (info) => {
        this.loadConnectedDevice(info);
        if (info.DeviceUID) uid.resolve(info.DeviceUID);
      },
      disconnected: (error) => {
        uid.reject(error);
        void this.onDisconnected(error);
      },
    });
  }

  /** A "deviceinfo" message overwrites what is known of the connected lock. */
  loadConnectedDevice(info: LegacyDeviceInfo): void {
    copyLegacyDeviceInfo(info, this.state.connectedDevice);
  }

  /** The link failed or was lost: the open view closes and the list shows again as it was. */
  async onDisconnected(_error: Error): Promise<void> {
    this.awake.release();
    this.state.deviceWifiView = false;
    this.state.deviceSettingsView = false;
    this.state.connectedDevice = {};
    await this.utils.showToast('Device disconnected', 2000);
  }

  /** Completes with the UID the lock on the link reported, waiting up to 10000 ms for it. */
  identified(): Promise<string> {
    return limited(this.limits, UID_LIMIT_MS, this.uid, (uid) =>
      uid.reject(new Error(`The lock did not report its UID within ${UID_LIMIT_MS} ms`)),
    ).promise;
  }

  /** Refresh in Legacy Mode: a link still up is asked to close before the locks are listed again. */
  async rescan_serial(): Promise<void> {
    if (await this.CheckConnectedStatus()) {
      await this.btService.DisconnectDevice().catch(() => undefined); // a refused write is already logged
    }
    await this.scan_Android_Serial();
  }

  CheckConnectedStatus(): Promise<boolean> {
    return this.btService.CheckConnectedStatus();
  }

  /** Back in Legacy Mode: the lock is asked to close the link, and closes it with its "closed" message. */
  async disconnect(): Promise<void> {
    await this.btService.DisconnectDevice().catch(() => undefined); // a refused write is already logged
  }
}

/** An outcome for a lock's UID whose failure nobody may be waiting for, so it must not go unhandled. */
function unawaitedUid(): OneOutcome<string> {
  const uid = new OneOutcome<string>();
  uid.promise.catch(() => undefined);
  return uid;
}
