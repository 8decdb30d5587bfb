import { arrivedCommand, commandWordOf } from '../firmware/command-text';
import type { PhoneOpTable, PhoneRequest } from '../phone/op-table';
import { PhoneOpError } from '../phone/op-table';
import type { PhoneEnvironment } from '../phone/phone-environment';
import type { PhoneStream } from '../phone/phone-stream';
import { idOfBleAddress } from './addresses';
import { BleScanner } from './ble-scanner';
import { fromBase64, toBase64 } from './base64';
import { COMMAND_CHARACTERISTIC, gattServices, LOCK_SERVICE, type GattShape } from './gatt';
import { textArg, textsArg } from './op-args';
import { requireAdapterOn, requireAndroid, requirePermission } from './phone-checks';
import type { Radio, RadioLock, ReplyDelivery } from './radio';
import { negotiatedMtu, writeArrival } from './write-size';

const CONNECT_PERMISSION = 'android.permission.BLUETOOTH_CONNECT';
const SCAN_PERMISSION = 'android.permission.BLUETOOTH_SCAN';
const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
/** Android 11 and earlier: what the plugin asks for besides location, granted when the app is installed. */
const OLDER_ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  FINE_LOCATION,
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
];
/** The plugin's limit for a bond when the app gives none (Device.kt's default timeout). */
const DEFAULT_BOND_TIMEOUT_MS = 5000;

interface BleConnection {
  lock: RadioLock;
  stream: PhoneStream;
  /** The ATT MTU that the phone and the lock agreed on when it came up. */
  mtu: number;
}

/**
 * The phone's Bluetooth LE central as the world plays it: the adapter, scans that report the locks in
 * range advertising the lock service, bonds, connections, GATT discovery, notifications and writes,
 * which reach each lock's firmware. A lock that leaves the range drops its connection.
 */
export class BleRadio {
  private readonly adapterWatches = new Set<PhoneStream>();
  private readonly scanner: BleScanner;
  /** By the address the app connected with. */
  private readonly connections = new Map<string, BleConnection>();
  /** By address: the lock has one characteristic that notifies. */
  private readonly subscriptions = new Map<string, PhoneStream>();

  constructor(private readonly radio: Radio) {
    this.scanner = new BleScanner(radio);
    radio.watchRange((lock, inRange) => {
      if (!inRange) this.dropLock(lock);
    });
    radio.phone.watchEnvironment((before, after) => this.adapterChanged(before, after));
    radio.onReset(() => this.closeAll());
  }

  /** The open connections and subscriptions, for the control interface. */
  status() {
    return {
      ...this.scanner.status(),
      adapterWatches: this.adapterWatches.size,
      connections: [...this.connections].map(([address, { lock, mtu }]) => ({
        address,
        uid: lock.uid,
        mtu,
        subscribed: this.subscriptions.has(address),
      })),
    };
  }

  register(ops: PhoneOpTable): void {
    const phone = this.radio.phone;
    ops.register('ble.initialize', (request) => this.initialize(request));
    ops.registerStream('ble.adapter', (_request, stream) => {
      if (phone.environment.bluetooth === 'unavailable') throw new PhoneOpError('Bluetooth LE is not available');
      this.adapterWatches.add(stream);
      stream.onClose(() => this.adapterWatches.delete(stream));
      stream.event(adapterState(phone.environment));
    });
    ops.register('ble.enable', () => {
      requireAndroid(phone, 'Switching Bluetooth on');
      // BluetoothLe.kt `requestEnable` answers with the user's choice (`handleRequestEnableResult`); the
      // adapter comes up after it, as the state watch then reports.
      const { bluetooth, enableRequest } = phone.environment;
      const switchedOn = this.radio.enableAdapter();
      if (bluetooth !== 'off' || enableRequest !== 'accepts') return switchedOn.then(() => null);
      switchedOn.catch(() => undefined); // the world was reset while the adapter came up
      return null;
    });
    ops.register('ble.isLocationEnabled', () => phone.environment.location === 'on');
    this.scanner.register(ops);
    ops.register('ble.isBonded', (request) => {
      requireAndroid(phone, 'Bonding');
      const lock = this.lockAt(textArg(request, 'address'));
      return lock !== undefined && this.radio.bonded.has(lock.uid);
    });
    ops.registerStream('ble.bond', (request, stream) => this.bond(request, stream));
    ops.registerStream('ble.connect', (request, stream) => this.connect(request, stream));
    ops.register('ble.mtu', (request) => this.connection(textArg(request, 'address')).mtu);
    ops.register('ble.close', (request) => this.release(textArg(request, 'address'), 'closed'));
    ops.register('ble.disconnect', (request) => this.release(textArg(request, 'address'), 'disconnected'));
    ops.register('ble.discover', (request) => {
      const address = textArg(request, 'address');
      return { address, status: 'discovered', services: gattServices(this.discovery(address)) };
    });
    ops.register('ble.services', (request) => {
      const address = textArg(request, 'address');
      const wanted = textsArg(request, 'services');
      const found = gattServices(this.discovery(address)).map((service) => service.uuid);
      return { address, services: wanted.length === 0 ? found : found.filter((uuid) => wanted.includes(uuid)) };
    });
    ops.register('ble.characteristics', (request) => {
      const address = textArg(request, 'address');
      const service = textArg(request, 'service');
      const wanted = textsArg(request, 'characteristics');
      this.connection(address);
      // The services lookup before it has already met any discovery fault, as iOS asks for both in turn.
      const found = gattServices('full').find((candidate) => candidate.uuid === service);
      if (!found) throw new PhoneOpError(`Service ${service} not found`);
      const characteristics = found.characteristics.filter((c) => wanted.length === 0 || wanted.includes(c.uuid));
      return { address, service, characteristics };
    });
    ops.registerStream('ble.subscribe', (request, stream) => this.subscribe(request, stream));
    ops.register('ble.unsubscribe', (request) => {
      const address = this.commandCharacteristic(request);
      this.connection(address);
      this.subscriptions.get(address)?.end();
      return { status: 'unsubscribed' };
    });
    ops.register('ble.write', (request) => this.write(request));
  }

  /**
   * The plugin's `initialize`. On Android as BluetoothLe.kt `initialize` and `checkPermission`: it asks
   * for the permissions of its aliases (from Android 12 "Nearby devices", with fine location as well
   * unless the app asserts `androidNeverForLocation`; before, location and the install-time Bluetooth
   * ones) and is refused unless all are held afterwards, then `runInitialization` needs an adapter. On
   * iOS as Plugin.swift `initialize` with DeviceManager.swift `centralManagerDidUpdateState`: the
   * Bluetooth alert the first time, refused when the app may not use Bluetooth, answered whether the
   * adapter is on or off.
   */
  private async initialize(request: PhoneRequest): Promise<null> {
    const phone = this.radio.phone;
    const { os, androidApiLevel } = phone.environment;
    if (os === 'ios') {
      if (phone.environment.bluetooth === 'unavailable') throw new PhoneOpError('BLE unsupported');
      if (!(await this.radio.dialogs.requestIosBluetooth())) throw new PhoneOpError('BLE permission denied');
      return null;
    }
    requireAndroid(phone, 'Bluetooth LE');
    const neverForLocation = request.androidNeverForLocation === true;
    const permissions =
      androidApiLevel >= 31
        ? [SCAN_PERMISSION, CONNECT_PERMISSION, ...(neverForLocation ? [] : [FINE_LOCATION])]
        : OLDER_ANDROID_PERMISSIONS;
    if (!(await this.radio.dialogs.requestAndroid(permissions))) throw new PhoneOpError('Permission denied.');
    if (phone.environment.bluetooth === 'unavailable') throw new PhoneOpError('BLE is not available.');
    return null;
  }

  /**
   * Bonding as Device.kt `createBond` follows it: the pairing dialog is up until the user answers it, the
   * answer being the environment's at that moment; the plugin gives up at the request's `timeout` (world
   * time) with "Bonding timeout.", while the dialog stays up and its answer still bonds.
   */
  private bond(request: PhoneRequest, stream: PhoneStream): void {
    const address = textArg(request, 'address');
    const timeout = request.timeout ?? DEFAULT_BOND_TIMEOUT_MS;
    if (!Number.isInteger(timeout) || (timeout as number) <= 0) {
      throw new PhoneOpError('"timeout" must be a whole number of ms');
    }
    const phone = this.radio.phone;
    requireAndroid(phone, 'Bonding');
    requireAdapterOn(phone);
    requirePermission(phone, CONNECT_PERMISSION);
    const lock = this.lockAt(address);
    if (!lock || !this.radio.isInRange(lock.uid)) throw new PhoneOpError('Device not found');
    stream.event({ address, status: 'bonding' });
    const { bondingDelayMs } = phone.environment;
    if (bondingDelayMs > (timeout as number)) {
      this.radio.timers.later(timeout as number, () => stream.fail('Bonding timeout.'));
    }
    this.radio.timers.later(bondingDelayMs, () => this.endBonding(lock, address, stream));
  }

  private endBonding(lock: RadioLock, address: string, stream: PhoneStream): void {
    const outcome = this.radio.phone.environment.bonding;
    if (outcome === 'bonded') this.radio.bonded.add(lock.uid);
    if (!stream.open) return;
    switch (outcome) {
      case 'bonded':
        stream.event({ address, status: 'bonded' });
        return stream.end();
      case 'unbonded':
        stream.event({ address, status: 'unbonded' });
        return stream.end();
      case 'fails':
        return stream.fail('Bonding failed');
    }
  }

  private connect(request: PhoneRequest, stream: PhoneStream): void {
    const address = textArg(request, 'address');
    const phone = this.radio.phone;
    requireAdapterOn(phone);
    requirePermission(phone, CONNECT_PERMISSION);
    const lock = this.lockAt(address);
    if (!lock || !this.radio.isInRange(lock.uid)) throw new PhoneOpError('Connection timed out');
    if (this.radio.faults.take(lock.uid, ['no-connection'])) throw new PhoneOpError('Connection failed (status 133)');
    this.connections.get(address)?.stream.end();
    this.connections.set(address, { lock, stream, mtu: negotiatedMtu(phone.environment, this.radio.mtuOf(lock.uid)) });
    stream.onClose(() => {
      if (this.connections.get(address)?.stream !== stream) return;
      this.connections.delete(address);
      this.subscriptions.get(address)?.end();
    });
    stream.event({ address, status: 'connected' });
  }

  /** Ends the connection, telling its listener as the platform does; fine when there is none. */
  private release(address: string, status: 'closed' | 'disconnected') {
    const connection = this.connections.get(address);
    if (connection) {
      connection.stream.event({ address, status: 'disconnected' });
      connection.stream.end();
    }
    return { status };
  }

  /** What a discovery of the connected lock finds, as its faults shape it. */
  private discovery(address: string): GattShape {
    const { lock } = this.connection(address);
    const faults = this.radio.faults;
    if (faults.take(lock.uid, ['discovery-fails'])) throw new PhoneOpError('Service discovery failed');
    const fault = faults.take(lock.uid, ['no-service', 'no-characteristic']);
    return fault?.kind === 'no-service' || fault?.kind === 'no-characteristic' ? fault.kind : 'full';
  }

  private subscribe(request: PhoneRequest, stream: PhoneStream): void {
    const address = this.commandCharacteristic(request);
    const { lock } = this.connection(address);
    if (this.radio.faults.take(lock.uid, ['subscribe-error'])) {
      throw new PhoneOpError('Enabling notifications failed');
    }
    // The platform keeps one subscription per characteristic: a new one replaces the old.
    this.subscriptions.get(address)?.end();
    this.subscriptions.set(address, stream);
    stream.onClose(() => {
      if (this.subscriptions.get(address) === stream) this.subscriptions.delete(address);
    });
    stream.event({ status: 'subscribed' });
  }

  private write(request: PhoneRequest) {
    const address = this.commandCharacteristic(request);
    const type = request.type;
    if (type !== undefined && type !== 'noResponse') throw new PhoneOpError('"type" must be "noResponse" or absent');
    const bytes = fromBase64(textArg(request, 'value'));
    if (!bytes) throw new PhoneOpError('The value is not Base64 text');
    const { lock, mtu } = this.connection(address);
    const writeType = type === undefined ? 'withResponse' : 'noResponse';
    const arrival = writeArrival(this.radio.phone.environment, writeType, bytes.length, mtu);
    const arrived = arrivedCommand(new TextDecoder().decode(bytes.subarray(0, arrival.arrived)));
    if (this.radio.faults.take(lock.uid, ['refuse-write'], commandWordOf(arrived.reading))) {
      throw new PhoneOpError('Writing the characteristic failed');
    }
    const deliver: ReplyDelivery = (replies) => {
      const subscription = this.subscriptions.get(address);
      if (!subscription) return false;
      for (const reply of replies) {
        subscription.event({ status: 'subscribedResult', value: toBase64(new TextEncoder().encode(reply)) });
      }
      return true;
    };
    this.radio.receive(lock, 'ble', arrived, writeType, deliver, arrival);
    return { status: 'written' };
  }

  /** The address of a request naming the lock's command characteristic; any other is not there. */
  private commandCharacteristic(request: PhoneRequest): string {
    const address = textArg(request, 'address');
    const service = textArg(request, 'service');
    const characteristic = textArg(request, 'characteristic');
    if (service !== LOCK_SERVICE || characteristic !== COMMAND_CHARACTERISTIC) {
      throw new PhoneOpError(`Characteristic ${characteristic} of service ${service} not found`);
    }
    return address;
  }

  private connection(address: string): BleConnection {
    const connection = this.connections.get(address);
    if (!connection) throw new PhoneOpError('Not connected');
    return connection;
  }

  /** The Bluetooth LE lock at an address; undefined when nothing of the kind is there. */
  private lockAt(address: string): RadioLock | undefined {
    const id = idOfBleAddress(address);
    const lock = id === null ? undefined : this.radio.lockById(id);
    return lock?.firmware.ble ? lock : undefined;
  }

  /** The lock has left the range: its connection drops, as the platform reports a lost device. */
  private dropLock(lock: RadioLock): void {
    for (const [address, connection] of [...this.connections]) {
      if (connection.lock.uid === lock.uid) this.release(address, 'disconnected');
    }
  }

  private adapterChanged(before: PhoneEnvironment, after: PhoneEnvironment): void {
    if (before.bluetooth === after.bluetooth) return;
    for (const watch of [...this.adapterWatches]) {
      if (after.bluetooth === 'unavailable') watch.fail('Bluetooth LE is not available');
      else watch.event(adapterState(after));
    }
    if (after.bluetooth === 'on') return;
    this.scanner.failAll('Bluetooth was switched off');
    for (const address of [...this.connections.keys()]) this.release(address, 'disconnected');
  }

  private closeAll(): void {
    for (const stream of [...this.adapterWatches, ...this.subscriptions.values()]) stream.end();
    for (const { stream } of [...this.connections.values()]) stream.end();
  }
}

/** iOS reports an adapter that the app may not use as not powered on (CBManagerState.unauthorized). */
function adapterState(environment: PhoneEnvironment) {
  const usable = environment.os !== 'ios' || environment.iosBluetooth === 'granted';
  return { status: environment.bluetooth === 'on' && usable ? 'enabled' : 'disabled' };
}
