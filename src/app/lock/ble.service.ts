import { Injectable, Provider, inject } from '@angular/core';
import { Device, DeviceSetting } from '../devices/device-records';
import { BleExchange } from './ble-exchange';
import { BleLink } from './ble-link';
import {
  DeviceCommand,
  WifiParams,
  copyDeviceInfo,
  deviceCommand,
  isCapabilityReply,
  listsDeviceInfo,
  paramsOf,
  settingsCommand,
  wifiCommand,
} from './protocol/lock-protocol';

/**
 * The lock's commands over Bluetooth LE, one instance per connect screen (`bleServiceProviders` in the
 * screen's own providers). Every operation takes the lock's address as the scan reported it. Requests
 * complete with the lock's reply; write-only commands complete once the platform has taken the write and
 * fail when it refuses it.
 */
@Injectable()
export class BleService {
  private readonly exchange = inject(BleExchange);

  /**
   * The capability probe: asks for the lock's operations and then for its full device information (current
   * firmware) or for its UID alone (legacy firmware), filling `device`. A reply that is not a list of
   * operations changes nothing. On a failure `device` keeps what was filled so far.
   */
  async LoadDevice(address: string, device: Device): Promise<void> {
    const operations = await this.request(address, deviceCommand('getop'));
    if (!isCapabilityReply(operations)) return;
    if (listsDeviceInfo(operations)) {
      const info = await this.getDeviceInfo(address);
      device.IsLegacy = false;
      this.loadConnectedDevice(info, device);
    } else {
      const reply = await this.getDeviceUID(address);
      device.IsLegacy = true;
      device.DeviceUID = paramsOf(reply) as string | undefined;
    }
  }

  /** Completes with the "getdeviceinfo" reply text. */
  getDeviceInfo(address: string): Promise<string> {
    return this.request(address, deviceCommand('getdeviceinfo'));
  }

  /** Completes with the "getuid" reply parsed as JSON; fails with the parse error when it is not JSON. */
  async getDeviceUID(address: string): Promise<unknown> {
    return JSON.parse(await this.request(address, deviceCommand('getuid')));
  }

  /** Copies a "getdeviceinfo" reply into `device`; a reply that is not JSON changes nothing. */
  loadConnectedDevice(text: string, device: Device): void {
    try {
      copyDeviceInfo(text, device);
    } catch {
      // Firmware that answers with something other than JSON: the device keeps what it had.
    }
  }

  /** Completes with the "getnetworks" reply parsed as JSON; its `params` text lists the networks the lock sees. */
  async GetDeviceNetworks(address: string): Promise<unknown> {
    return JSON.parse(await this.request(address, deviceCommand('getnetworks')));
  }

  /** Sends the network and password; any reply completes it, with the reply's text. */
  SetDeviceWifi(params: WifiParams, address: string): Promise<string> {
    return this.request(address, wifiCommand(params));
  }

  PushDeviceSettings(address: string, settings: DeviceSetting[]): Promise<void> {
    return this.writeOnly(address, settingsCommand(settings));
  }

  ClearDeviceLockout(address: string): Promise<void> {
    return this.writeOnly(address, deviceCommand('clearlockout'));
  }

  LockDevice(address: string): Promise<void> {
    return this.writeOnly(address, deviceCommand('lock'));
  }

  UnlockDevice(address: string): Promise<void> {
    return this.writeOnly(address, deviceCommand('unlock'));
  }

  private async request(address: string, command: DeviceCommand): Promise<string> {
    return this.exchange.subscribeAndWrite(await this.exchange.paramsFor(address, command));
  }

  private async writeOnly(address: string, command: DeviceCommand): Promise<void> {
    return this.exchange.writeOnly(await this.exchange.paramsFor(address, command));
  }
}

/** The Bluetooth LE link of one connect screen: its link operations, its one line of exchanges, its commands. */
export const bleServiceProviders: Provider[] = [BleLink, BleExchange, BleService];
