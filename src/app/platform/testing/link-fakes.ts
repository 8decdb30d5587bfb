import {
  AdapterStateEvent,
  BluetoothLeCentral,
  BondEvent,
  CharacteristicParams,
  CharacteristicsResult,
  ConnectionEvent,
  DiscoveryResult,
  GattService,
  NotificationEvent,
  ScanEvent,
  ServicesResult,
  StatusResult,
  WriteParams,
} from '../bluetooth-le-central';
import { BluetoothSerial, SerialDevice } from '../bluetooth-serial';
import { DevicePlatform, OperatingSystem } from '../device-platform';
import { Listener } from '../listener';
import { PhoneWifi, WifiNetwork } from '../phone-wifi';
import { RuntimePermissions } from '../runtime-permissions';

export class FakeDevicePlatform implements DevicePlatform {
  /** How many times the platform was asked. */
  questions = 0;
  constructor(public os: OperatingSystem = 'android') {}
  async ready(): Promise<OperatingSystem> {
    this.questions++;
    return this.os;
  }
}

type CentralOperation =
  | 'initialize'
  | 'enable'
  | 'isLocationEnabled'
  | 'stopScan'
  | 'isBonded'
  | 'close'
  | 'disconnect'
  | 'discover'
  | 'services'
  | 'characteristics'
  | 'getMtu'
  | 'unsubscribe'
  | 'write';

/** One subscription to notifications; `active` until the test or an unsubscribe ends it. */
export interface FakeSubscription {
  params: CharacteristicParams;
  listener: Listener<NotificationEvent>;
  active: boolean;
}

/**
 * A Bluetooth LE central whose events the test sends by hand through the listeners it keeps. `calls`
 * records every operation in order; `failing` makes an operation fail with the given error.
 */
export class FakeBluetoothLeCentral implements BluetoothLeCentral {
  readonly calls: string[] = [];
  failing: Partial<Record<CentralOperation, Error>> = {};
  bonded = false;
  locationEnabled = true;
  discoveredServices: GattService[] = [];
  /** What `getMtu` answers: Android 14's 517 unless the test says otherwise. */
  mtu = 517;
  /** The addresses `getMtu` was asked about, kept apart from `calls`. */
  readonly mtuQuestions: string[] = [];
  iosServices: string[] = [];
  adapterWatch?: Listener<AdapterStateEvent>;
  scanListener?: Listener<ScanEvent>;
  scanServices?: string[];
  bondListener?: Listener<BondEvent>;
  connectListener?: Listener<ConnectionEvent>;
  readonly subscriptions: FakeSubscription[] = [];
  readonly writes: WriteParams[] = [];
  /** Runs on each write the platform takes, for example to notify a reply as the lock would. */
  onWrite?: (params: WriteParams) => void;
  /**
   * The user answering the system's permission dialogs that `initialize` shows: a promise of the test's
   * own, after which `initialize` completes (or fails as `failing.initialize` says); none answers at once.
   */
  dialogs?: Promise<void>;

  /** The newest subscription. */
  get subscription(): FakeSubscription {
    const latest = this.subscriptions.at(-1);
    if (!latest) throw new Error('nothing subscribed');
    return latest;
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    await this.dialogs;
    this.answer('initialize', undefined, false);
  }
  watchAdapterState(listener: Listener<AdapterStateEvent>): () => void {
    this.calls.push('watchAdapterState');
    this.adapterWatch = listener;
    return () => {
      this.calls.push('stopWatchingAdapter');
      if (this.adapterWatch === listener) this.adapterWatch = undefined;
    };
  }
  async enable(): Promise<void> {
    this.answer('enable');
  }
  async isLocationEnabled(): Promise<boolean> {
    this.answer('isLocationEnabled');
    return this.locationEnabled;
  }
  startScan(services: string[], listener: Listener<ScanEvent>): void {
    this.calls.push('startScan');
    this.scanServices = services;
    this.scanListener = listener;
  }
  async stopScan(): Promise<StatusResult> {
    this.answer('stopScan');
    return { status: 'scanStopped' };
  }
  async isBonded(address: string): Promise<boolean> {
    this.answer('isBonded', address);
    return this.bonded;
  }
  bond(address: string, listener: Listener<BondEvent>): void {
    this.calls.push(`bond ${address}`);
    this.bondListener = listener;
  }
  connect(address: string, listener: Listener<ConnectionEvent>): void {
    this.calls.push(`connect ${address}`);
    this.connectListener = listener;
  }
  async close(address: string): Promise<StatusResult> {
    this.answer('close', address);
    return { status: 'closed' };
  }
  async disconnect(address: string): Promise<StatusResult> {
    this.answer('disconnect', address);
    return { status: 'disconnected' };
  }
  async discover(address: string): Promise<DiscoveryResult> {
    this.answer('discover', address);
    return { address, status: 'discovered', services: this.discoveredServices };
  }
  async services(address: string, services: string[]): Promise<ServicesResult> {
    this.answer('services', `${address} ${services.join(',')}`);
    return { address, services: this.iosServices };
  }
  async characteristics(address: string, service: string, characteristics: string[]): Promise<CharacteristicsResult> {
    this.answer('characteristics', `${service} ${characteristics.join(',')}`);
    return { address, service, characteristics: characteristics.map((uuid) => ({ uuid })) };
  }
  async getMtu(address: string): Promise<number> {
    this.mtuQuestions.push(address);
    const failure = this.failing.getMtu;
    if (failure) throw failure;
    return this.mtu;
  }
  subscribe(params: CharacteristicParams, listener: Listener<NotificationEvent>): void {
    this.calls.push('subscribe');
    this.subscriptions.push({ params, listener, active: true });
  }
  async unsubscribe(params: CharacteristicParams): Promise<StatusResult> {
    this.answer('unsubscribe');
    for (const subscription of this.subscriptions) {
      if (subscription.params.characteristic === params.characteristic) subscription.active = false;
    }
    return { status: 'unsubscribed' };
  }
  async write(params: WriteParams): Promise<StatusResult> {
    this.writes.push(params);
    this.answer('write');
    this.onWrite?.(params);
    return { status: 'written' };
  }

  private answer(operation: CentralOperation, detail?: string, record = true): void {
    if (record) this.calls.push(detail === undefined ? operation : `${operation} ${detail}`);
    const failure = this.failing[operation];
    if (failure) throw failure;
  }
}

/**
 * A classic serial port service with one link, driven by hand. `unpaired` is what discovery answers with;
 * set `discovery` to a promise of the test's own to control when (or whether) it answers.
 */
export class FakeBluetoothSerial implements BluetoothSerial {
  paired: SerialDevice[] = [];
  unpaired: SerialDevice[] = [];
  discovery?: Promise<SerialDevice[]>;
  enabled = true;
  connected = false;
  failing: Partial<Record<'list' | 'discoverUnpaired' | 'enable' | 'write' | 'disconnect', Error>> = {};
  readonly written: string[] = [];
  disconnects = 0;
  connectListener?: Listener<string>;
  connectedAddress?: string;
  dataListener?: Listener<Uint8Array>;

  async list(): Promise<SerialDevice[]> {
    this.fail('list');
    return this.paired;
  }
  async discoverUnpaired(): Promise<SerialDevice[]> {
    this.fail('discoverUnpaired');
    return this.discovery ?? this.unpaired;
  }
  async enable(): Promise<void> {
    this.fail('enable');
  }
  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  connect(address: string, listener: Listener<string>): void {
    this.connectedAddress = address;
    this.connectListener = listener;
  }
  subscribeRawData(listener: Listener<Uint8Array>): void {
    this.dataListener = listener;
  }
  async write(text: string): Promise<void> {
    this.fail('write');
    this.written.push(text);
  }
  async isConnected(): Promise<boolean> {
    return this.connected;
  }
  async disconnect(): Promise<void> {
    this.disconnects++;
    this.fail('disconnect');
  }

  /** Delivers a chunk as the lock sent it, its text as UTF-8 bytes. */
  receive(text: string): void {
    if (!this.dataListener) throw new Error('nothing subscribed to the link');
    this.dataListener.event(new TextEncoder().encode(text));
  }

  private fail(operation: keyof FakeBluetoothSerial['failing']): void {
    const failure = this.failing[operation];
    if (failure) throw failure;
  }
}

export class FakePhoneWifi implements PhoneWifi {
  enabled = true;
  networks: WifiNetwork[] = [];
  failure?: Error;
  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async scan(): Promise<WifiNetwork[]> {
    if (this.failure) throw this.failure;
    return this.networks;
  }
}

/**
 * Holds the permissions in `held`; a request grants those of its permissions that are in `granting`.
 * `requested` lists each request as it was made: a permission, or the list that was asked for together.
 */
export class FakeRuntimePermissions implements RuntimePermissions {
  readonly held = new Set<string>();
  readonly granting = new Set<string>();
  readonly requested: (string | readonly string[])[] = [];
  async check(permission: string): Promise<boolean> {
    return this.held.has(permission);
  }
  async request(permission: string): Promise<boolean> {
    this.requested.push(permission);
    return this.grant([permission]);
  }
  async requestAll(permissions: readonly string[]): Promise<boolean> {
    this.requested.push([...permissions]);
    return this.grant(permissions);
  }
  private grant(permissions: readonly string[]): boolean {
    for (const permission of permissions) if (this.granting.has(permission)) this.held.add(permission);
    return permissions.every((permission) => this.held.has(permission));
  }
}
