import { Injectable, inject } from '@angular/core';
import {
  AdapterStateEvent,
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
import { Listener } from '../listener';
import { SimPhoneLink } from './sim-phone-link';

/**
 * The simulated phone's Bluetooth LE central: each operation is a request to the world's radio, and each
 * platform event stream (adapter state, scan, bond, connection, notifications) a stream of the phone
 * link. The world already speaks this interface's vocabulary (statuses, upper-case UUIDs, Base64
 * values), so nothing is translated; whether the phone acts as Android or iOS is the world's to say.
 */
@Injectable()
export class SimBluetoothLeCentral implements BluetoothLeCentral {
  private readonly link = inject(SimPhoneLink);
  private stopScanning?: () => void;

  watchAdapterState(listener: Listener<AdapterStateEvent>): () => void {
    return this.link.stream('ble.adapter', {}, listener);
  }

  async enable(): Promise<void> {
    await this.link.request('ble.enable');
  }

  async isLocationEnabled(): Promise<boolean> {
    return (await this.link.request('ble.isLocationEnabled')) === true;
  }

  /** A new scan replaces a running one, as the platform's scanner does. */
  startScan(services: string[], listener: Listener<ScanEvent>): void {
    this.stopScanning?.();
    this.stopScanning = this.link.stream('ble.scan', { services }, listener);
  }

  async stopScan(): Promise<StatusResult> {
    this.stopScanning?.();
    this.stopScanning = undefined;
    return (await this.link.request('ble.stopScan')) as StatusResult;
  }

  async isBonded(address: string): Promise<boolean> {
    return (await this.link.request('ble.isBonded', { address })) === true;
  }

  bond(address: string, listener: Listener<BondEvent>): void {
    this.link.stream('ble.bond', { address }, listener);
  }

  /** The world keeps the stream for the connection's life and ends it when the connection ends. */
  connect(address: string, listener: Listener<ConnectionEvent>): void {
    this.link.stream('ble.connect', { address }, listener);
  }

  async close(address: string): Promise<StatusResult> {
    return (await this.link.request('ble.close', { address })) as StatusResult;
  }

  async disconnect(address: string): Promise<StatusResult> {
    return (await this.link.request('ble.disconnect', { address })) as StatusResult;
  }

  async discover(address: string): Promise<DiscoveryResult> {
    return (await this.link.request('ble.discover', { address })) as DiscoveryResult;
  }

  async services(address: string, services: string[]): Promise<ServicesResult> {
    return (await this.link.request('ble.services', { address, services })) as ServicesResult;
  }

  async characteristics(address: string, service: string, characteristics: string[]): Promise<CharacteristicsResult> {
    const answer = await this.link.request('ble.characteristics', { address, service, characteristics });
    return answer as CharacteristicsResult;
  }

  async getMtu(address: string): Promise<number> {
    return (await this.link.request('ble.mtu', { address })) as number;
  }

  /** The world replaces the stream of an earlier subscription to the same characteristic, and ends it. */
  subscribe(params: CharacteristicParams, listener: Listener<NotificationEvent>): void {
    this.link.stream('ble.subscribe', characteristicOf(params), listener);
  }

  async unsubscribe(params: CharacteristicParams): Promise<StatusResult> {
    return (await this.link.request('ble.unsubscribe', characteristicOf(params))) as StatusResult;
  }

  async write(params: WriteParams): Promise<StatusResult> {
    const { value, type } = params;
    const request = { ...characteristicOf(params), value, ...(type ? { type } : {}) };
    return (await this.link.request('ble.write', request)) as StatusResult;
  }
}

/** Exactly the fields that name a characteristic, as the arguments of a world request. */
function characteristicOf({ address, service, characteristic }: CharacteristicParams): Record<string, string> {
  return { address, service, characteristic };
}
