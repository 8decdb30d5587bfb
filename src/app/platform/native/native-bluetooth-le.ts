import { Injectable, InjectionToken, inject } from '@angular/core';
import { BleClient, BleClientInterface, ScanResult } from '@capacitor-community/bluetooth-le';
import {
  AdapterStateEvent,
  BOND_TIMEOUT_MS,
  BluetoothLeCentral,
  BondEvent,
  CharacteristicParams,
  CharacteristicsResult,
  ConnectionEvent,
  DiscoveryResult,
  GattCharacteristic,
  NotificationEvent,
  ScanEvent,
  ServicesResult,
  StatusResult,
  WriteParams,
} from '../bluetooth-le-central';
import { fromBase64, toBase64 } from '../encoding';
import { Listener } from '../listener';
import { asError } from '../errors';

/** The part of the Bluetooth LE plugin's client that the adapter uses. */
export type BleClientApi = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'startEnabledNotifications'
  | 'stopEnabledNotifications'
  | 'isLocationEnabled'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'isBonded'
  | 'createBond'
  | 'connect'
  | 'disconnect'
  | 'discoverServices'
  | 'getServices'
  | 'getMtu'
  | 'startNotifications'
  | 'stopNotifications'
  | 'write'
  | 'writeWithoutResponse'
>;

export const BLE_CLIENT = new InjectionToken<BleClientApi>('BleClient', {
  providedIn: 'root',
  factory: () => BleClient,
});

/**
 * Writes and subscriptions inside a request may take as long as the request waits for its reply; the
 * plugin's own default of 5000 ms would fail them first.
 */
export const EXCHANGE_CALL_TIMEOUT_MS = 10000;
/**
 * The manifest declares BLUETOOTH_SCAN with neverForLocation, so on Android 12 and later the plugin asks
 * for "Nearby devices" alone. Without it the plugin asks for fine location by itself as well, which some
 * Android 12 releases ignore and which a user who picks "Approximate" refuses: it would then never start.
 */
export const INITIALIZE_OPTIONS = { androidNeverForLocation: true } as const;
/** The plugin's text when the bond state falls back to none: bonding ended, unbonded. */
const BOND_ENDED_UNBONDED = 'Creating bond failed.';

/**
 * The Bluetooth LE central on the capacitor-community plugin. The plugin takes lower-case UUIDs and values
 * as `DataView`s and reports outcomes as settled promises; this adapter speaks upper-case UUIDs, Base64
 * values and the status events of `BluetoothLeCentral`. The plugin's client runs every call in one queue,
 * in the order the calls are made, each once the one before has settled; before `initialize` has
 * succeeded it refuses them ("Bluetooth LE not initialized.").
 */
@Injectable()
export class NativeBluetoothLeCentral implements BluetoothLeCentral {
  private readonly client = inject(BLE_CLIENT);
  private initialized?: Promise<void>;

  /**
   * The plugin shows the system's permission dialogs itself and answers once the user has: Android asks
   * for the permissions it lacks (at once when all are held), iOS shows its Bluetooth alert the first time.
   * A success holds for the app's life; after a refusal the next call asks again.
   */
  initialize(): Promise<void> {
    this.initialized ??= this.client.initialize(INITIALIZE_OPTIONS).catch((error: unknown) => {
      // "Permission denied." or no Bluetooth LE on this phone: the caller fails now, and the next call asks again.
      this.initialized = undefined;
      throw asError(error);
    });
    return this.initialized;
  }

  watchAdapterState(listener: Listener<AdapterStateEvent>): () => void {
    let watching = true;
    const report = (enabled: boolean) => {
      if (watching) listener.event({ status: enabled ? 'enabled' : 'disabled' });
    };
    (async () => {
      await this.client.startEnabledNotifications(report);
      // The plugin reports changes only, so the current state comes first.
      report(await this.client.isEnabled());
    })().catch((error: unknown) => {
      // Not initialised, or no Bluetooth LE on this phone: the watch ends in an error.
      if (watching) listener.error(asError(error));
    });
    return () => {
      watching = false;
      this.client.stopEnabledNotifications().catch(() => undefined); // nothing was watched yet
    };
  }

  async enable(): Promise<void> {
    await this.client.requestEnable();
  }

  async isLocationEnabled(): Promise<boolean> {
    return this.client.isLocationEnabled();
  }

  startScan(services: string[], listener: Listener<ScanEvent>): void {
    this.client
      .requestLEScan({ services: services.map(pluginUuid) }, (result) => listener.event(scanEvent(result)))
      // A permission missing or the adapter off: the scan ends in an error.
      .catch((error: unknown) => listener.error(asError(error)));
  }

  async stopScan(): Promise<StatusResult> {
    await this.client.stopLEScan();
    return { status: 'scanStopped' };
  }

  async isBonded(address: string): Promise<boolean> {
    return this.client.isBonded(address);
  }

  bond(address: string, listener: Listener<BondEvent>): void {
    listener.event({ address, status: 'bonding' });
    this.client.createBond(address, { timeout: BOND_TIMEOUT_MS }).then(
      () => listener.event({ address, status: 'bonded' }),
      (error: unknown) => {
        const failure = asError(error);
        if (failure.message === BOND_ENDED_UNBONDED) listener.event({ address, status: 'unbonded' });
        else listener.error(failure);
      },
    );
  }

  /** The plugin connects directly (no automatic reconnection) and reports the loss through its callback. */
  connect(address: string, listener: Listener<ConnectionEvent>): void {
    const onDisconnect = (deviceId: string) => listener.event({ address: deviceId, status: 'disconnected' });
    this.client.connect(address, onDisconnect).then(
      () => listener.event({ address, status: 'connected' }),
      (error: unknown) => listener.error(asError(error)),
    );
  }

  /** The plugin's disconnect also releases the platform's connection object, which is what closing asks. */
  async close(address: string): Promise<StatusResult> {
    await this.client.disconnect(address);
    return { status: 'closed' };
  }

  async disconnect(address: string): Promise<StatusResult> {
    await this.client.disconnect(address);
    return { status: 'disconnected' };
  }

  /** On Android the plugin's discovery refreshes the platform's cache before it discovers. */
  async discover(address: string): Promise<DiscoveryResult> {
    await this.client.discoverServices(address);
    const services = await this.client.getServices(address);
    return {
      address,
      status: 'discovered',
      services: services.map((service) => ({
        uuid: appUuid(service.uuid),
        characteristics: service.characteristics.map(characteristicOf),
      })),
    };
  }

  /** iOS discovers the services while connecting; this reads them back. */
  async services(address: string, services: string[]): Promise<ServicesResult> {
    const found = (await this.client.getServices(address)).map((service) => appUuid(service.uuid));
    return { address, services: found.filter((uuid) => services.includes(uuid)) };
  }

  async characteristics(address: string, service: string, characteristics: string[]): Promise<CharacteristicsResult> {
    const found = (await this.client.getServices(address)).find((candidate) => appUuid(candidate.uuid) === service);
    if (!found) throw new Error(`Service ${service} not found`);
    return {
      address,
      service,
      characteristics: found.characteristics.map(characteristicOf).filter((c) => characteristics.includes(c.uuid)),
    };
  }

  subscribe(params: CharacteristicParams, listener: Listener<NotificationEvent>): void {
    const { address, service, characteristic } = params;
    const onValue = (value: DataView) =>
      listener.event({ status: 'subscribedResult', value: toBase64(bytesOf(value)) });
    this.client
      .startNotifications(address, pluginUuid(service), pluginUuid(characteristic), onValue, {
        timeout: EXCHANGE_CALL_TIMEOUT_MS,
      })
      .then(
        () => listener.event({ status: 'subscribed' }),
        (error: unknown) => listener.error(asError(error)),
      );
  }

  async getMtu(address: string): Promise<number> {
    return this.client.getMtu(address);
  }

  async unsubscribe(params: CharacteristicParams): Promise<StatusResult> {
    await this.client.stopNotifications(params.address, pluginUuid(params.service), pluginUuid(params.characteristic));
    return { status: 'unsubscribed' };
  }

  async write(params: WriteParams): Promise<StatusResult> {
    const bytes = fromBase64(params.value);
    const value = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const target = [params.address, pluginUuid(params.service), pluginUuid(params.characteristic)] as const;
    const options = { timeout: EXCHANGE_CALL_TIMEOUT_MS };
    if (params.type === 'noResponse') await this.client.writeWithoutResponse(...target, value, options);
    else await this.client.write(...target, value, options);
    return { status: 'written' };
  }
}

function pluginUuid(uuid: string): string {
  return uuid.toLowerCase();
}

function appUuid(uuid: string): string {
  return uuid.toUpperCase();
}

function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

function characteristicOf(characteristic: { uuid: string; properties: object }): GattCharacteristic {
  return { uuid: appUuid(characteristic.uuid), properties: { ...characteristic.properties } };
}

function scanEvent(result: ScanResult): ScanEvent {
  return {
    status: 'scanResult',
    name: result.device.name ?? result.localName ?? null,
    address: result.device.deviceId,
    rssi: result.rssi,
    advertisement: advertisementOf(result),
  };
}

/** Android gives the raw advertisement; iOS only its parsed parts, which are kept as they come. */
function advertisementOf(result: ScanResult): unknown {
  if (result.rawAdvertisement) return toBase64(bytesOf(result.rawAdvertisement));
  const asBase64 = (values?: Record<string, DataView>) =>
    values && Object.fromEntries(Object.entries(values).map(([key, view]) => [key, toBase64(bytesOf(view))]));
  return {
    localName: result.localName,
    serviceUuids: result.uuids?.map(appUuid),
    manufacturerData: asBase64(result.manufacturerData),
    serviceData: asBase64(result.serviceData),
    txPowerLevel: result.txPower,
  };
}
