import { Listener } from './listener';

/** How long bonding waits for the user to accept the pairing request before the platform gives up. */
export const BOND_TIMEOUT_MS = 60000;

/** A state of the phone's Bluetooth adapter. */
export interface AdapterStateEvent {
  status: 'enabled' | 'disabled';
}

/**
 * What a running scan reports: a status ("scanStarted", "scanResult"), and for a found device its advertised
 * `name` (null or missing when it advertises none), its `address`, its `rssi` and its `advertisement`.
 */
export interface ScanEvent {
  status: string;
  name?: string | null;
  address?: string;
  rssi?: number;
  /** The advertising data as the platform gives it; never interpreted. */
  advertisement?: unknown;
}

/** A bond state: "bonding" while it runs, then "bonded" or "unbonded". */
export interface BondEvent {
  address: string;
  status: string;
}

/** A connection event: "connected", or "disconnected" when the lock goes away or refuses. */
export interface ConnectionEvent {
  address: string;
  status: string;
}

/** The answer of a platform call that reports only a status ("scanStopped", "closed", "written"...). */
export interface StatusResult {
  status: string;
}

export interface GattCharacteristic {
  /** Upper-case UUID text. */
  uuid: string;
  properties?: Record<string, boolean | undefined>;
}

export interface GattService {
  /** Upper-case UUID text. */
  uuid: string;
  characteristics: GattCharacteristic[];
}

/** The answer of a full service discovery. */
export interface DiscoveryResult {
  address: string;
  status: 'discovered';
  services: GattService[];
}

/** The answer of a services lookup: the UUIDs of the services found, upper case. */
export interface ServicesResult {
  address: string;
  services: string[];
}

/** The answer of a characteristics lookup within one service. */
export interface CharacteristicsResult {
  address: string;
  service: string;
  characteristics: GattCharacteristic[];
}

/** One characteristic of one lock; UUIDs as upper-case text. */
export interface CharacteristicParams {
  address: string;
  service: string;
  characteristic: string;
}

/** "noResponse" writes without response; no type writes with response, the platform's default. */
export type WriteType = 'noResponse';

export interface WriteParams extends CharacteristicParams {
  /** The bytes to write, as Base64 text. */
  value: string;
  type?: WriteType;
}

/**
 * A notification event: "subscribed" (no value) confirms the subscription; "subscribedResult" carries a
 * notified value as Base64 text.
 */
export interface NotificationEvent {
  status: string;
  value?: string;
}

/**
 * The phone's Bluetooth LE central. Lock addresses are the platform's device identifiers, passed back
 * unchanged; UUIDs are upper-case text both ways; characteristic values are Base64 text. Operations marked
 * Android or iOS are only called on that platform.
 */
export abstract class BluetoothLeCentral {
  /**
   * Gets the phone's leave to use Bluetooth LE: shows the system's permission dialogs that the app still
   * needs (Android 12 and later "Nearby devices", Android 11 and earlier location, iOS the Bluetooth
   * alert) and completes once the user has answered them; fails when the user refuses or the phone has no
   * Bluetooth LE. Nothing else may be asked of the central before it has completed.
   */
  abstract initialize(): Promise<void>;
  /**
   * Reports the adapter's state now and at every change until the returned function stops the watch;
   * `error` when the platform cannot give Bluetooth LE at all.
   */
  abstract watchAdapterState(listener: Listener<AdapterStateEvent>): () => void;
  /** Android: asks the user to switch the adapter on; the state watch reports the outcome. */
  abstract enable(): Promise<void>;
  /** Android: whether location services are on. */
  abstract isLocationEnabled(): Promise<boolean>;

  /** Starts a scan for devices advertising one of the services; runs until `stopScan`. */
  abstract startScan(services: string[], listener: Listener<ScanEvent>): void;
  abstract stopScan(): Promise<StatusResult>;

  /** Android: whether the phone is bonded with the device. */
  abstract isBonded(address: string): Promise<boolean>;
  /** Android: creates a bond, reporting each bond state. */
  abstract bond(address: string, listener: Listener<BondEvent>): void;

  /** Opens a direct connection, without automatic reconnection, reporting its events. */
  abstract connect(address: string, listener: Listener<ConnectionEvent>): void;
  /** Releases whatever the platform holds for the address. */
  abstract close(address: string): Promise<StatusResult>;
  abstract disconnect(address: string): Promise<StatusResult>;

  /** Android: a full discovery of services and characteristics, with the platform's cache cleared. */
  abstract discover(address: string): Promise<DiscoveryResult>;
  /** iOS: the device's services, limited to the UUIDs given. */
  abstract services(address: string, services: string[]): Promise<ServicesResult>;
  /** iOS: one service's characteristics, limited to the UUIDs given. */
  abstract characteristics(address: string, service: string, characteristics: string[]): Promise<CharacteristicsResult>;

  /**
   * The ATT MTU that the connection settled on; a value takes at most the MTU less 3 bytes in one write
   * without response. Fails when the device is not connected.
   */
  abstract getMtu(address: string): Promise<number>;

  /** Subscribes to notifications of the characteristic; events come until `unsubscribe`. */
  abstract subscribe(params: CharacteristicParams, listener: Listener<NotificationEvent>): void;
  abstract unsubscribe(params: CharacteristicParams): Promise<StatusResult>;
  abstract write(params: WriteParams): Promise<StatusResult>;
}
