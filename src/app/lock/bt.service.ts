import { Injectable, inject } from '@angular/core';
import { asError, messageOf } from '../platform/errors';
import { Device, DeviceSetting } from '../devices/device-records';
import { BluetoothSerial, SerialDevice } from '../platform/bluetooth-serial';
import { DevicePlatform } from '../platform/device-platform';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { TimeLimits, limited } from '../platform/time-limits';
import { OneOutcome } from '../platform/one-outcome';
import { reportConfirms } from './protocol/command-confirmation';
import {
  BluetoothDevice,
  DeviceCommand,
  LegacyDeviceInfo,
  WifiParams,
  commandText,
  copyLegacyDeviceInfo,
  deviceCommand,
  settingsCommand,
  wifiCommand,
} from './protocol/lock-protocol';
import { Redaction, redact, redactionsOf } from './protocol/redaction';
import { SerialFraming } from './protocol/serial-framing';
import { classifySerialText } from './protocol/serial-messages';
import { candidateLocks } from './serial-listing';

/** How long the discovery of unpaired devices may take before the listing goes on without it. */
export const DISCOVERY_LIMIT_MS = 30000;

/** What the connect screen hears from an open serial link. */
export interface SerialLinkListener {
  /** The lock reported its UID ("uid" message). */
  uid(uid: string): void;
  /** The lock reported its device information ("deviceinfo" message); copy it with `copyLegacyDeviceInfo`. */
  deviceInfo(info: LegacyDeviceInfo): void;
  /** The connection failed or the link was lost; `isConnected` is already cleared. */
  disconnected(error: Error): void;
}

/** How long a lock has to send its device information when asked to confirm a command. */
export const DEVICE_INFO_LIMIT_MS = 10000;

/** One `connect` call; events of a link that a newer `connect` replaced are ignored. */
interface LinkSession {
  listener: SerialLinkListener;
  /** The Wi-Fi passwords sent on this link, masked in every log line, the lock's echoes included. */
  redactions: Redaction[];
  /** The confirmations waiting for the lock's next "deviceinfo" message. */
  awaitingDeviceInfo: Set<OneOutcome<LegacyDeviceInfo>>;
}

/**
 * The legacy serial link ("Legacy Mode", Android), one for the whole application: finding the locks,
 * the one open link with its identification ("getop", the capability reply, "getuid", the "uid" message),
 * and the write-only commands, which act on that link. Commands complete once written and fail when the
 * platform refuses the write; a settings push completes only once the lock has confirmed it.
 */
@Injectable()
export class BtService {
  private readonly serial = inject(BluetoothSerial);
  private readonly platform = inject(DevicePlatform);
  private readonly log = inject(DiagnosticLog);
  private readonly limits = inject(TimeLimits);
  private session?: LinkSession;

  /** Whether the link is up: set by its success event, cleared when the platform reports it lost; unset before. */
  isConnected?: boolean;

  /** Asks for the adapter to be switched on, then whether it is on; fails when either answer is no. */
  async enableAdapter(): Promise<void> {
    await this.serial.enable();
    if (!(await this.serial.isEnabled())) throw new Error('Bluetooth is not enabled');
  }

  /**
   * The candidate locks: the paired devices, then (Android) those found by discovery, filtered to legacy
   * lock names, without repeats and without the locks of `knownList`. Fails only when discovery fails.
   */
  async GetAllBluetoothDevices(knownList: readonly { name?: string | null }[]): Promise<BluetoothDevice[]> {
    const paired = await this.getPairedDevices();
    const unpaired = (await this.platform.ready()) === 'android' ? await this.getUnpairedDevices() : [];
    return candidateLocks([...paired, ...unpaired], knownList);
  }

  /** The paired devices; none when the platform refuses. */
  async getPairedDevices(): Promise<SerialDevice[]> {
    try {
      return await this.serial.list();
    } catch (error) {
      // Bluetooth off or a permission missing: the listing goes on with the discovery alone.
      this.log.error(`GetPairedDevices Error: ${messageOf(error)}`);
      return [];
    }
  }

  /** The devices that discovery found; none when it has not answered within 30000 ms. */
  getUnpairedDevices(): Promise<SerialDevice[]> {
    const found = limited(this.limits, DISCOVERY_LIMIT_MS, new OneOutcome<SerialDevice[]>(), (open) =>
      open.resolve([]),
    );
    this.serial.discoverUnpaired().then(
      (devices) => found.resolve(devices),
      (error: unknown) => {
        if (!found.open) return; // the listing has already gone on without the discovery
        this.log.error(`GetUnpairedDevices Error: ${messageOf(error)}`);
        found.reject(asError(error));
      },
    );
    return found.promise;
  }

  /**
   * Opens the link to `address` and follows it for as long as it lives. Completes with the value of the
   * first success event ("OK" when connected); fails with the error of a connection that fails first.
   * Once up, the link identifies the lock by itself and reports to `listener`.
   */
  connect(address: string, listener: SerialLinkListener): Promise<string> {
    const awaitingDeviceInfo = new Set<OneOutcome<LegacyDeviceInfo>>();
    const session: LinkSession = {
      listener: confirmingListener(listener, awaitingDeviceInfo),
      redactions: [],
      awaitingDeviceInfo,
    };
    this.session = session;
    const connected = new OneOutcome<string>();
    this.serial.connect(address, {
      event: (value) => {
        if (this.session !== session) return;
        this.onConnected(session, value);
        connected.resolve(value);
      },
      error: (error) => {
        if (this.session !== session) return;
        this.onDisconnected(session, error);
        connected.reject(error);
      },
    });
    return connected.promise;
  }

  /** Asks the platform whether a link is up, and records the answer in `isConnected`. */
  async CheckConnectedStatus(): Promise<boolean> {
    this.isConnected = await this.serial.isConnected();
    return this.isConnected;
  }

  GetDeviceOperations(): Promise<void> {
    return this.send('GetDeviceOperations', deviceCommand('getop'));
  }

  GetDeviceUID(): Promise<void> {
    return this.send('GetDeviceUID', deviceCommand('getuid'));
  }

  GetDeviceInfo(): Promise<void> {
    return this.send('GetDeviceInfo', deviceCommand('getdeviceinfo'));
  }

  /** Older firmware names the listing command in the singular. */
  GetDeviceNetworks(): Promise<void> {
    return this.send('GetDeviceNetworks', deviceCommand('getnetwork'));
  }

  SetDeviceWifi(params: WifiParams): Promise<void> {
    return this.send('SetDeviceWifi', wifiCommand(params));
  }

  /**
   * Sends the settings, then confirms them: a write proves nothing of itself, so "getdeviceinfo" follows
   * it and the lock's "deviceinfo" message must come within 10000 ms and show the lock out of lockout (a
   * lock refuses new settings during one). Completes with that device information; fails when a write is
   * refused, the link is lost, no message comes in time or the lock is in lockout.
   */
  async PushDeviceSettings(settings: DeviceSetting[]): Promise<LegacyDeviceInfo> {
    await this.send('PushDeviceSettings', settingsCommand(settings));
    const info = await this.nextDeviceInfo();
    const reported: Device = {};
    copyLegacyDeviceInfo(info, reported);
    if (!reportConfirms('updatesettings', reported)) {
      throw new Error('The lock reports a lockout, during which it refuses new settings');
    }
    return info;
  }

  ClearDeviceLockout(): Promise<void> {
    return this.send('ClearDeviceLockout', deviceCommand('clearlockout'));
  }

  LockDevice(): Promise<void> {
    return this.send('LockDevice', deviceCommand('lock'));
  }

  UnlockDevice(): Promise<void> {
    return this.send('UnlockDevice', deviceCommand('unlock'));
  }

  /** Asks the lock to close the link; the lock answers with "closed", on which the phone disconnects. */
  DisconnectDevice(): Promise<void> {
    return this.send('DisconnectDevice', deviceCommand('disconnect'));
  }

  private onConnected(session: LinkSession, value: string): void {
    this.log.log(`Connected: ${value}`);
    this.isConnected = true;
    this.GetDeviceOperations().catch(() => undefined); // a refused write is already logged
    const framing = new SerialFraming();
    this.serial.subscribeRawData({
      event: (chunk) => this.onDataRecieved(session, framing, chunk),
      error: (error) => this.log.error(`DataRecieved Error: ${this.masked(session, error.message)}`),
    });
  }

  /** The link keeps no message boundaries: the framing puts the messages back together, each read on its own. */
  private onDataRecieved(session: LinkSession, framing: SerialFraming, chunk: Uint8Array): void {
    if (this.session !== session) return;
    for (const frame of framing.push(chunk)) {
      if (frame.kind === 'text') this.onMessage(session, frame.text);
      else this.log.error(`DataRecieved Error: ${frame.dropped} characters without the end of a message, dropped`);
    }
  }

  private onMessage(session: LinkSession, text: string): void {
    const reading = classifySerialText(text);
    if (reading.kind === 'capability') {
      this.GetDeviceUID().catch(() => undefined); // a refused write is already logged
      return;
    }
    this.log.log(this.masked(session, text));
    switch (reading.kind) {
      case 'uid':
        session.listener.uid(reading.uid);
        break;
      case 'deviceinfo':
        session.listener.deviceInfo(reading.info);
        break;
      case 'closed':
        // The link is usually gone already when the platform refuses; nothing more to do than note it.
        this.serial.disconnect().catch((error: unknown) => this.log.error(`Disconnect Error: ${messageOf(error)}`));
        break;
      case 'unreadable':
        this.log.error(`DataRecieved Error: ${this.masked(session, reading.error.message)}`);
        break;
    }
  }

  private onDisconnected(session: LinkSession, error: Error): void {
    this.log.log(`Disconnected: ${this.masked(session, error.message)}`);
    this.isConnected = false;
    session.listener.disconnected(error);
  }

  /** Writes "getdeviceinfo" and completes with the lock's next "deviceinfo" message, within the limit. */
  private nextDeviceInfo(): Promise<LegacyDeviceInfo> {
    const session = this.session;
    if (!session) return Promise.reject(new Error('No serial link is open'));
    const info = limited(this.limits, DEVICE_INFO_LIMIT_MS, new OneOutcome<LegacyDeviceInfo>(), (open) =>
      open.reject(new Error(`The lock sent no device information within ${DEVICE_INFO_LIMIT_MS} ms`)),
    );
    session.awaitingDeviceInfo.add(info);
    info.onDecided(() => session.awaitingDeviceInfo.delete(info));
    this.GetDeviceInfo().catch((error: unknown) => info.reject(asError(error)));
    return info.promise;
  }

  private async send(operation: string, command: DeviceCommand): Promise<void> {
    const session = this.session;
    const redactions = redactionsOf(command);
    session?.redactions.push(...redactions);
    try {
      await this.serial.write(commandText(command));
    } catch (error) {
      // No link, or the link went down while writing.
      const message = redact(messageOf(error), session?.redactions ?? redactions);
      this.log.error(`${operation} Error: ${message}`);
      throw new Error(message);
    }
  }

  private masked(session: LinkSession, text: string): string {
    return redact(text, session.redactions);
  }
}

/**
 * The screen's listener, with each "deviceinfo" message also handed to the confirmations waiting for one,
 * and the loss of the link failing them.
 */
function confirmingListener(
  listener: SerialLinkListener,
  awaiting: Set<OneOutcome<LegacyDeviceInfo>>,
): SerialLinkListener {
  return {
    uid: (uid) => listener.uid(uid),
    deviceInfo: (info) => {
      listener.deviceInfo(info);
      for (const confirmation of [...awaiting]) confirmation.resolve(info);
    },
    disconnected: (error) => {
      listener.disconnected(error);
      for (const confirmation of [...awaiting]) confirmation.reject(error);
    },
  };
}
