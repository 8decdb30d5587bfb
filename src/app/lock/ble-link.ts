import { Injectable, inject } from '@angular/core';
import { asError, messageOf } from '../platform/errors';
import { BluetoothLeCentral, DiscoveryResult, ScanEvent, StatusResult } from '../platform/bluetooth-le-central';
import { DevicePlatform } from '../platform/device-platform';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { TimeLimits, limited } from '../platform/time-limits';
import { Timer } from '../platform/timer';
import { OneOutcome } from '../platform/one-outcome';
import { BleConnectionFacts } from './ble-connection-facts';
import { CMD_CHARACTERISTIC, ConnectResult, DODEZAZEZ_SERVICE } from './protocol/lock-protocol';

/** How long the adapter may take to come up. */
export const ADAPTER_LIMIT_MS = 5000;
export const ADAPTER_TIMEOUT_TEXT = 'Timed out while attempting to enable Bluetooth';
export const SERVICE_MISSING_TEXT = 'Dodezazez service not found';
export const CHARACTERISTIC_MISSING_TEXT = 'Wifi characteristic not found';

/**
 * The Bluetooth LE link as the connect screen drives it: the adapter, scanning, bonding (Android),
 * connecting and service discovery. It keeps no state beyond the platform's; the screen knows which lock
 * is connected.
 */
@Injectable()
export class BleLink {
  private readonly central = inject(BluetoothLeCentral);
  private readonly platform = inject(DevicePlatform);
  private readonly log = inject(DiagnosticLog);
  private readonly timer = inject(Timer);
  private readonly limits = inject(TimeLimits);
  private readonly connection = inject(BleConnectionFacts);

  /**
   * Completes at the first adapter state "enabled", within 5000 ms. On Android it also asks the platform to
   * switch the adapter on; a refusal leaves the adapter off, which the time limit then reports. The limit
   * starts once the platform has given the app the use of Bluetooth: its permission dialogs wait for the
   * user, who may read them for as long as they like, and a refusal there fails with the platform's words.
   */
  async initializeBle(): Promise<void> {
    const os = await this.platform.ready();
    await this.central.initialize();
    const enabled = limited(this.limits, ADAPTER_LIMIT_MS, new OneOutcome<void>(), (open) =>
      open.reject(new Error(ADAPTER_TIMEOUT_TEXT)),
    );
    const stopWatching = this.central.watchAdapterState({
      event: (state) => {
        if (state.status !== 'enabled' || !enabled.open) return;
        this.log.log('Bluetooth Enabled');
        enabled.resolve();
      },
      error: (error) => enabled.reject(error),
    });
    enabled.onDecided(stopWatching);
    if (os === 'android') {
      this.central.enable().catch(() => undefined); // a refusal shows as no "enabled" state
    }
    return enabled.promise;
  }

  /**
   * Scans for locks for `duration` ms, handing each event to `onEvent` while the scan runs, then stops the
   * scan and completes with the platform's answer to the stop. A scan error fails the operation at once;
   * the stop still follows at the end of the duration.
   */
  scan(duration: number, onEvent: (event: ScanEvent) => void): Promise<StatusResult> {
    const outcome = new OneOutcome<StatusResult>();
    let running = true;
    this.log.log('Scanning started...');
    this.central.startScan([DODEZAZEZ_SERVICE], {
      event: (event) => {
        if (running) onEvent(event); // events the platform sends after the stop belong to no scan
      },
      error: (error) => {
        this.log.error(`Scanning Error: ${error.message}`);
        outcome.reject(error);
      },
    });
    void this.timer.wait(duration).then(() => {
      running = false;
      this.log.log('Scanning stopped...');
      this.central.stopScan().then(
        (answer) => outcome.resolve(answer),
        (error: unknown) => outcome.reject(asError(error)),
      );
    });
    return outcome.promise;
  }

  /** Android asks the platform; iOS bonds by itself when a lock needs it, so there the answer is yes. */
  async isBonded(address: string): Promise<boolean> {
    if ((await this.platform.ready()) !== 'android') return true;
    return this.central.isBonded(address);
  }

  /** Bonds with the lock: true when bonding ends "bonded", false for any other end state. */
  bond(address: string): Promise<boolean> {
    const bonded = new OneOutcome<boolean>();
    this.central.bond(address, {
      event: (state) => {
        if (state.status !== 'bonding') bonded.resolve(state.status === 'bonded');
      },
      error: (error) => bonded.reject(error),
    });
    return bonded.promise;
  }

  /** Releases whatever connection the platform still holds; completes with its status, or its refusal's text. */
  async close(address: string): Promise<string> {
    this.connection.forget();
    try {
      return (await this.central.close(address)).status;
    } catch (error) {
      // Nothing to release is the usual refusal; the caller connects afresh either way.
      return messageOf(error);
    }
  }

  /**
   * Opens a direct connection. Completes with the first connection event; a refusal completes too, with a
   * status other than "connected". Of the later events only a "disconnected" one counts: it ends what was
   * known of the connection and is passed on, to `lost`.
   */
  connect(address: string, lost: () => void = () => undefined): Promise<ConnectResult> {
    const result = new OneOutcome<ConnectResult>();
    this.connection.forget();
    this.log.log('Attempting to connect to device.');
    this.central.connect(address, {
      event: (event) => {
        if (event.status === 'disconnected') this.connection.forget(); // a lost connection, also a later one
        if (!result.open) {
          if (event.status === 'disconnected') lost();
          return;
        }
        this.log.log(`Connect result: ${event.status}`);
        result.resolve({ ...event });
      },
      error: (error) => {
        if (!result.open) return;
        this.log.error(`Connect error: ${error.message}`);
        result.resolve({ address, status: 'failed', message: error.message });
      },
    });
    return result.promise;
  }

  /**
   * Finds the lock service and its command characteristic. Android checks a full discovery for both and
   * completes with it; iOS looks them up by UUID, checks nothing and completes with nothing.
   */
  async discover(address: string): Promise<DiscoveryResult | undefined> {
    this.log.log('Discovering device services and characteristics...');
    return (await this.platform.ready()) === 'ios' ? this.discoverIos(address) : this.discoverAndroid(address);
  }

  /** Closes the connection; completes with the status of the answer, or fails with the error's message. */
  async disconnect(address: string): Promise<string> {
    this.connection.forget();
    try {
      return (await this.central.disconnect(address)).status;
    } catch (error) {
      // The caller keeps its view open and reports the failure.
      throw asError(error);
    }
  }

  private async discoverAndroid(address: string): Promise<DiscoveryResult> {
    let result: DiscoveryResult;
    try {
      result = await this.central.discover(address);
    } catch (error) {
      // The connection dropped, or the platform's discovery failed.
      this.log.error(`Error discovering device services and characteristics: ${messageOf(error)}`);
      throw asError(error);
    }
    const service = result.services.find((candidate) => candidate.uuid === DODEZAZEZ_SERVICE);
    if (!service) throw new Error(SERVICE_MISSING_TEXT);
    if (!service.characteristics.some((candidate) => candidate.uuid === CMD_CHARACTERISTIC)) {
      throw new Error(CHARACTERISTIC_MISSING_TEXT);
    }
    return result;
  }

  private async discoverIos(address: string): Promise<undefined> {
    const { services } = await this.central.services(address, [DODEZAZEZ_SERVICE]);
    for (const service of services) {
      // iOS needs the lookup to have been asked for; its answer is not waited for.
      this.central
        .characteristics(address, service, [CMD_CHARACTERISTIC])
        .catch((error: unknown) => this.log.error(`Error discovering device characteristics: ${messageOf(error)}`));
    }
    this.log.log('Discovered dodezazez services and characteristics');
    return undefined;
  }
}
