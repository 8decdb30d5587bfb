import { Injectable, inject } from '@angular/core';
import { asError, messageOf } from '../../platform/errors';
import { Exclusive } from '../../core/exclusive';
import { LoadingService } from '../../core/loading.service';
import { Utils } from '../../core/utils';
import { BluetoothLeCentral } from '../../platform/bluetooth-le-central';
import { DiagnosticLog } from '../../platform/diagnostic-log';
import { PhoneClock } from '../../platform/phone-clock';
import { PhoneWifi, WifiNetwork } from '../../platform/phone-wifi';
import { TimeLimits, limited } from '../../platform/time-limits';
import { Timer } from '../../platform/timer';
import { BleService } from '../ble.service';
import { BtService } from '../bt.service';
import { OneOutcome } from '../../platform/one-outcome';
import { ConnectState } from './connect-state';
import { FleetNames } from './fleet-names';
import { WifiJoinWatch } from './wifi-join-watch';
import { lockNetworks, offeredNetworks } from './wifi-networks';

/** How long the opening overlay of the view stays, whatever the listing does meanwhile. */
export const WIFI_OPENING_MS = 1500;
/** How long the "Success" notice stays before the screen goes back to the list. */
export const WIFI_SUCCESS_MS = 2000;
/** How long the phone's scanner may take: on some phones it never answers. */
export const PHONE_SCAN_LIMIT_MS = 15000;

/**
 * The Wi-Fi view: the networks in range (from the lock on iOS, from the phone's scanner on Android), the
 * chosen network and its password, and sending both to the lock.
 */
@Injectable()
export class WifiView {
  private readonly state = inject(ConnectState);
  private readonly bleService = inject(BleService);
  private readonly btService = inject(BtService);
  private readonly phoneWifi = inject(PhoneWifi);
  private readonly central = inject(BluetoothLeCentral);
  private readonly loading = inject(LoadingService);
  private readonly utils = inject(Utils);
  private readonly log = inject(DiagnosticLog);
  private readonly timer = inject(Timer);
  private readonly limits = inject(TimeLimits);
  private readonly clock = inject(PhoneClock);
  private readonly fleetNames = inject(FleetNames);
  private readonly joinWatch = inject(WifiJoinWatch);
  private readonly sending = new Exclusive();

  /** Opens the view under its overlay, which goes after 1500 ms; the list fills in when its listing ends. */
  async loadWifiPage(): Promise<void> {
    await this.loading.during('Loading wifi settings...', async () => {
      void this.getAllNetworks();
      this.state.deviceWifiView = true;
      await this.timer.wait(WIFI_OPENING_MS);
    });
  }

  /**
   * A listing of the networks in range; the earlier list stays until it ends, and stays too when it fails.
   * A press while a listing runs starts none: on iOS it would put a second request beside the running one.
   */
  async getAllNetworks(): Promise<void> {
    if (this.state.loadingNetworks) return;
    this.state.loadingNetworks = true;
    try {
      const offered = offeredNetworks(await this.networksInRange());
      this.state.networksNeedLocation = offered.length === 0 && (await this.phoneLocationOff());
      this.state.allNetworks = offered;
    } catch (error) {
      // A lock that does not answer, a reply that is not JSON, or a scanner that fails: the refresh may be pressed again.
      this.log.error(`Error getting networks: ${messageOf(error)}`);
    } finally {
      this.state.loadingNetworks = false;
    }
  }

  /**
   * Sends the chosen network and the password to the lock; completes with whether it was sent, after the
   * "Success" notice has been shown for 2000 ms. A tap while a send runs does nothing. A lock that the
   * fleet knows is then watched until the devices server shows it online, or the watch's time is up.
   */
  async setDeviceWifi(): Promise<boolean> {
    let sent = false;
    await this.sending.run(async () => {
      const network = this.state.selectedNetwork;
      if (!network) return;
      const params = { ssid: network.SSID, psk: this.state.passwordInput };
      const record = this.fleetNames.recordFor(this.state.connectedBluetoothDevice?.name);
      const sentAt = this.clock.now();
      try {
        await this.loading.during('Saving wifi settings...', () =>
          this.state.serialMode
            ? this.btService.SetDeviceWifi(params)
            : this.bleService.SetDeviceWifi(params, this.state.address).then(() => undefined),
        );
      } catch (error) {
        // No reply, or a refused write: the view stays with what was typed, and Save may be pressed again.
        this.log.error(`Error setting device WiFi: ${messageOf(error)}`);
        return;
      }
      await this.utils.showAlert(true, 'Success', 'Device network settings saved.', false);
      await this.timer.wait(WIFI_SUCCESS_MS);
      await this.utils.showAlert(false);
      if (record) this.joinWatch.watch(record, network.SSID, sentAt);
      sent = true;
    });
    return sent;
  }

  /** Shows or hides the typed password. */
  focusInput(): void {
    const hidden = this.state.inputType === 'password';
    this.state.inputType = hidden ? 'text' : 'password';
    this.state.eyeIcon = hidden ? 'eye-off' : 'eye';
  }

  private async networksInRange(): Promise<WifiNetwork[]> {
    if (this.state.os === 'ios') return lockNetworks(await this.bleService.GetDeviceNetworks(this.state.address));
    return this.phoneScan();
  }

  /**
   * Whether the phone lists no networks because its location services are off: Android then hides every
   * network in range from apps. Only asked after an empty listing of the phone's scanner.
   */
  private async phoneLocationOff(): Promise<boolean> {
    if (this.state.os === 'ios') return false;
    try {
      return !(await this.central.isLocationEnabled());
    } catch (error) {
      // The platform cannot tell: the empty list stands without a cause named.
      this.log.warn(`IsLocationEnabled failed: ${messageOf(error)}`);
      return false;
    }
  }

  /** The phone's scan, given up as failed after 15000 ms without an answer. */
  private phoneScan(): Promise<WifiNetwork[]> {
    const scanned = limited(this.limits, PHONE_SCAN_LIMIT_MS, new OneOutcome<WifiNetwork[]>(), (open) =>
      open.reject(new Error(`The phone's Wi-Fi scan did not answer within ${PHONE_SCAN_LIMIT_MS} ms`)),
    );
    this.phoneWifi.scan().then(
      (networks) => scanned.resolve(networks),
      (error: unknown) => scanned.reject(asError(error)),
    );
    return scanned.promise;
  }
}
