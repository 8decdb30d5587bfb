import { Injectable, Provider, inject } from '@angular/core';
import { Device, DeviceSetting } from '../devices/device-records';
import { BleConnectionFacts } from './ble-connection-facts';
import { BleExchange } from './ble-exchange';
import { BleLink } from './ble-link';
import { confirmationRequest, reportConfirms } from './protocol/command-confirmation';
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
 * complete with the lock's reply; the commands that change the lock, which it does not answer, complete
 * once the lock has confirmed them and fail when it does not.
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

  /** Sends the settings and confirms that the lock took them (see `confirmed`). */
  PushDeviceSettings(address: string, settings: DeviceSetting[], device: Device): Promise<Device | undefined> {
    return this.confirmed(address, settingsCommand(settings), device);
  }

  ClearDeviceLockout(address: string, device: Device): Promise<Device | undefined> {
    return this.confirmed(address, deviceCommand('clearlockout'), device);
  }

  LockDevice(address: string, device: Device): Promise<Device | undefined> {
    return this.confirmed(address, deviceCommand('lock'), device);
  }

  UnlockDevice(address: string, device: Device): Promise<Device | undefined> {
    return this.confirmed(address, deviceCommand('unlock'), device);
  }

  private async request(address: string, command: DeviceCommand): Promise<string> {
    return this.exchange.subscribeAndWrite(await this.exchange.paramsFor(address, command));
  }

  /**
   * Writes a command that the lock does not answer, then asks the lock, in the same turn: a write without
   * response proves nothing of itself. `device` is the connected lock as the capability probe left it.
   * Firmware that lists "getdeviceinfo" reports its state, which must show the command's effect, and the
   * operation completes with that state; other firmware can only answer "getuid", and it completes with
   * nothing. Fails when the write is refused, the lock does not answer, its answer is not JSON, or its
   * state does not show the command carried out.
   */
  private async confirmed(address: string, command: DeviceCommand, device: Device): Promise<Device | undefined> {
    const question = confirmationRequest(device);
    const reply = await this.exchange.writeThenRequest(
      await this.exchange.paramsFor(address, command),
      await this.exchange.paramsFor(address, question),
    );
    if (question.command === 'getuid') {
      JSON.parse(reply); // any JSON answer shows that the lock is there and heard; it reports no state
      return undefined;
    }
    const reported: Device = {};
    copyDeviceInfo(reply, reported);
    if (!reportConfirms(command.command, reported)) {
      throw new Error(`The lock reports a state that shows no "${command.command}" carried out`);
    }
    return reported;
  }
}

/**
 * The Bluetooth LE link of one connect screen: what its connection keeps, its link operations, its one line
 * of exchanges, its commands.
 */
export const bleServiceProviders: Provider[] = [BleConnectionFacts, BleLink, BleExchange, BleService];
