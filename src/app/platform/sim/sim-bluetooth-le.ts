import { Injectable, inject } from '@angular/core';
import {
  AdapterStateEvent,
  BOND_TIMEOUT_MS,
  BluetoothLeCentral,
  BondEvent,
  CharacteristicParams,
  CharacteristicsResult,
  ConnectionEvent,
  DiscoveryResult,
  NotificationEvent,
  ScanEvent,
  ServicesResult,
  StatusResult,
  WriteParams,
} from '../bluetooth-le-central';
import { DevicePlatform } from '../device-platform';
import { Listener } from '../listener';
import { SimPhoneLink } from './sim-phone-link';

/** What the phone build's adapter gives the plugin's `initialize`, which the world reads as the plugin does. */
const INITIALIZE_ARGS = { androidNeverForLocation: true };
const NOT_INITIALIZED_TEXT = 'Bluetooth LE not initialized.';

/**
 * The simulated phone's Bluetooth LE central: each operation is a request to the world's radio, and each
 * platform event stream (adapter state, scan, bond, connection, notifications) a stream of the phone
 * link. The world already speaks this interface's vocabulary (statuses, upper-case UUIDs, Base64
 * values), so nothing is translated; whether the phone acts as Android or iOS is the world's to say.
 *
 * It behaves as the Bluetooth LE plugin's client does on a phone. That client runs every call through one
 * queue (dist/esm/queue.js, used by every call of dist/esm/bleClient.js): a call starts once the call
 * before it has settled, so a bond that waits for the user holds a scan's stop, a disconnect or an adapter
 * question behind it. Here each call holds the queue until the world has answered it, or, for a stream,
 * until the event at which the plugin's own call settles (a bond's end, a connection's first event, the
 * subscription's confirmation). Until `initialize` has succeeded every call is refused, as
 * BluetoothLe.kt `assertBluetoothAdapter` refuses it; on iOS, as Plugin.swift `getDeviceManager`, only
 * until `initialize` has been called.
 */
@Injectable()
export class SimBluetoothLeCentral implements BluetoothLeCentral {
  private readonly link = inject(SimPhoneLink);
  private readonly platform = inject(DevicePlatform);
  private turn: Promise<unknown> = Promise.resolve();
  private initialized?: Promise<void>;
  /** Whether the plugin has what its calls need: an adapter (Android) or a device manager (iOS). */
  private usable = false;
  private stopScanning?: () => void;

  /** The world shows the dialogs and answers once its user has; a success holds, a refusal asks again next time. */
  initialize(): Promise<void> {
    this.initialized ??= this.inTurn(() => this.link.request('ble.initialize', INITIALIZE_ARGS)).then(
      () => void (this.usable = true),
      async (error: unknown) => {
        this.initialized = undefined;
        if ((await this.platform.ready()) === 'ios') this.usable = true;
        throw error;
      },
    );
    return this.initialized;
  }

  /** The world sends the current state first, which is where the plugin's own calls settle. */
  watchAdapterState(listener: Listener<AdapterStateEvent>): () => void {
    const stop = this.openInTurn('ble.adapter', {}, listener, 'first event');
    return () => {
      stop.now();
      void this.inTurn(async () => stop.world());
    };
  }

  async enable(): Promise<void> {
    await this.call('ble.enable');
  }

  /** Android answers this one without its adapter. */
  async isLocationEnabled(): Promise<boolean> {
    return (await this.inTurn(() => this.link.request('ble.isLocationEnabled'))) === true;
  }

  /** A new scan replaces a running one, as the platform's scanner does. */
  startScan(services: string[], listener: Listener<ScanEvent>): void {
    const running = this.stopScanning;
    const scan = this.openInTurn('ble.scan', { services }, listener, 'opened', () => running?.());
    this.stopScanning = () => {
      scan.now();
      scan.world();
    };
  }

  async stopScan(): Promise<StatusResult> {
    return (await this.call('ble.stopScan', {}, () => {
      this.stopScanning?.();
      this.stopScanning = undefined;
    })) as StatusResult;
  }

  async isBonded(address: string): Promise<boolean> {
    return (await this.call('ble.isBonded', { address })) === true;
  }

  /** Bonding holds the queue until it ends, or until the platform gives it up at the limit the phone build sets. */
  bond(address: string, listener: Listener<BondEvent>): void {
    this.openInTurn('ble.bond', { address, timeout: BOND_TIMEOUT_MS }, listener, (event) => event.status !== 'bonding');
  }

  /** The world keeps the stream for the connection's life and ends it when the connection ends. */
  connect(address: string, listener: Listener<ConnectionEvent>): void {
    this.openInTurn('ble.connect', { address }, listener, 'first event');
  }

  async close(address: string): Promise<StatusResult> {
    return (await this.call('ble.close', { address })) as StatusResult;
  }

  async disconnect(address: string): Promise<StatusResult> {
    return (await this.call('ble.disconnect', { address })) as StatusResult;
  }

  async discover(address: string): Promise<DiscoveryResult> {
    return (await this.call('ble.discover', { address })) as DiscoveryResult;
  }

  async services(address: string, services: string[]): Promise<ServicesResult> {
    return (await this.call('ble.services', { address, services })) as ServicesResult;
  }

  async characteristics(address: string, service: string, characteristics: string[]): Promise<CharacteristicsResult> {
    return (await this.call('ble.characteristics', { address, service, characteristics })) as CharacteristicsResult;
  }

  async getMtu(address: string): Promise<number> {
    return (await this.call('ble.mtu', { address })) as number;
  }

  /** The world replaces the stream of an earlier subscription to the same characteristic, and ends it. */
  subscribe(params: CharacteristicParams, listener: Listener<NotificationEvent>): void {
    this.openInTurn('ble.subscribe', characteristicOf(params), listener, 'first event');
  }

  async unsubscribe(params: CharacteristicParams): Promise<StatusResult> {
    return (await this.call('ble.unsubscribe', characteristicOf(params))) as StatusResult;
  }

  async write(params: WriteParams): Promise<StatusResult> {
    const { value, type } = params;
    const request = { ...characteristicOf(params), value, ...(type ? { type } : {}) };
    return (await this.call('ble.write', request)) as StatusResult;
  }

  /** A request in its turn, once `before` has run there; refused while the plugin is not initialised. */
  private call(op: string, args: Record<string, unknown> = {}, before?: () => void): Promise<unknown> {
    return this.inTurn(async () => {
      this.requireUsable();
      before?.();
      return this.link.request(op, args);
    });
  }

  /**
   * Opens a stream in its turn, holding the queue until `settlesAt`: the stream is open, its first event
   * or error, or the first event that the test accepts. Answers how to stop it: at once here (`now`), and
   * in the world (`world`), which the caller may do in a turn of its own.
   */
  private openInTurn<T>(
    op: string,
    args: Record<string, unknown>,
    listener: Listener<T>,
    settlesAt: 'opened' | 'first event' | ((event: T) => boolean),
    before?: () => void,
  ): { now(): void; world(): void } {
    let listening = true;
    let stopStream: (() => void) | undefined;
    let stopAsked = false;
    void this.inTurn(
      () =>
        new Promise<void>((settle) => {
          this.requireUsable();
          before?.();
          stopStream = this.link.stream(op, args, {
            event: (value) => {
              if (settlesAt === 'first event' || (typeof settlesAt === 'function' && settlesAt(value as T))) settle();
              if (listening) listener.event(value as T);
            },
            error: (error) => {
              settle();
              if (listening) listener.error(error);
            },
          });
          if (stopAsked) stopStream();
          if (settlesAt === 'opened') settle();
        }),
    ).catch((error: Error) => {
      // Refused before it could open: the plugin's call fails, which the stream reports.
      if (listening) listener.error(error);
    });
    return {
      now: () => (listening = false),
      world: () => {
        stopAsked = true;
        stopStream?.();
      },
    };
  }

  private requireUsable(): void {
    if (!this.usable) throw new Error(NOT_INITIALIZED_TEXT);
  }

  /** Runs the job once every job before it has settled, as the plugin's queue does; its outcome is the caller's. */
  private inTurn<T>(job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.turn = this.turn
        .then(() => job())
        .then(resolve)
        .catch(reject);
    });
  }
}

/** Exactly the fields that name a characteristic, as the arguments of a world request. */
function characteristicOf({ address, service, characteristic }: CharacteristicParams): Record<string, string> {
  return { address, service, characteristic };
}
