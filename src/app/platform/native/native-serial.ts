import { Injectable, InjectionToken, inject } from '@angular/core';
import { BluetoothSerial, SerialDevice } from '../bluetooth-serial';
import { utf8Bytes } from '../encoding';
import { Listener } from '../listener';
import { RuntimePermissions } from '../runtime-permissions';
import { SerialPluginGuard } from '../serial-plugin-guard';
import { TimeLimits } from '../time-limits';
import { ANDROID_API_LEVEL } from './native-runtime-permissions';
import { asError } from '../errors';

type Success<T = unknown> = (value: T) => void;
type Failure = (error: unknown) => void;

/** The object that the classic serial Cordova plugin puts on `window.bluetoothClassicSerial`. */
export interface ClassicSerialPlugin {
  list(success: Success<SerialDevice[]>, failure: Failure): void;
  discoverUnpaired(success: Success<SerialDevice[]>, failure: Failure): void;
  enable(success: Success, failure: Failure): void;
  isEnabled(success: Success, failure: Failure): void;
  connect(deviceId: string, interfaces: string[], success: Success, failure: Failure): void;
  subscribeRawData(deviceId: string, interfaceId: string, success: Success<ArrayBuffer>, failure: Failure): void;
  write(deviceId: string, interfaceId: string, data: ArrayBuffer, success: Success, failure: Failure): void;
  isConnected(deviceId: string, interfaceId: string, success: Success, failure: Failure): void;
  disconnect(deviceId: string, interfaceId: string, success: Success, failure: Failure): void;
}

/** Looks the plugin up when it is used: Cordova plugins are attached to `window` only once the platform is ready. */
export const CLASSIC_SERIAL_PLUGIN = new InjectionToken<() => ClassicSerialPlugin | undefined>('ClassicSerialPlugin', {
  providedIn: 'root',
  factory: () => () => (window as { bluetoothClassicSerial?: ClassicSerialPlugin }).bluetoothClassicSerial,
});

/** The serial port profile, the one interface the locks offer. */
export const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805F9B34FB';

/**
 * The classic serial port on the Cordova plugin. The plugin addresses every call to a device and can hold
 * several links; the app holds one, so the adapter remembers the address of the last `connect`. Texts are
 * written as UTF-8 bytes here, because the plugin's own conversion of a text keeps only the low byte of
 * each character. The run-time permissions that a call needs are made sure of first (`SerialPluginGuard`):
 * the plugin cannot ask for them itself under Capacitor. The discovery needs no limit of its own here:
 * the listing bounds it.
 */
@Injectable()
export class CordovaBluetoothSerial implements BluetoothSerial {
  private readonly plugin = inject(CLASSIC_SERIAL_PLUGIN);
  private readonly guard = new SerialPluginGuard(
    inject(RuntimePermissions),
    inject(TimeLimits),
    inject(ANDROID_API_LEVEL),
  );
  private address?: string;

  list(): Promise<SerialDevice[]> {
    return this.guard.pairedDevices(() => this.call((plugin, success, failure) => plugin.list(success, failure)));
  }

  async discoverUnpaired(): Promise<SerialDevice[]> {
    await this.guard.permit('discoverUnpaired');
    return this.call((plugin, success, failure) => plugin.discoverUnpaired(success, failure));
  }

  /** Answers once the user has answered the system's switch-on dialog; it is not timed. */
  async enable(): Promise<void> {
    await this.guard.permit('enable');
    await this.call((plugin, success, failure) => plugin.enable(success, failure));
  }

  /** The plugin answers "off" as a failure. */
  isEnabled(): Promise<boolean> {
    return this.call<boolean>((plugin, success) =>
      plugin.isEnabled(
        () => success(true),
        () => success(false),
      ),
    );
  }

  /** The plugin calls back with "OK" once the link is up, and fails the same call when it fails or is lost. */
  connect(address: string, listener: Listener<string>): void {
    this.address = address;
    this.guard.permit('connect').then(
      () => this.open(address, listener),
      (error: unknown) => listener.error(asError(error)),
    );
  }

  private open(address: string, listener: Listener<string>): void {
    const plugin = this.plugin();
    if (!plugin) {
      listener.error(missing());
      return;
    }
    plugin.connect(
      address,
      [SERIAL_PORT_PROFILE],
      (value) => listener.event(value === undefined || value === null ? '' : String(value)),
      (error) => listener.error(asError(error)),
    );
  }

  subscribeRawData(listener: Listener<Uint8Array>): void {
    const plugin = this.plugin();
    if (!plugin || this.address === undefined) {
      listener.error(plugin ? new Error('No serial link is open') : missing());
      return;
    }
    plugin.subscribeRawData(
      this.address,
      SERIAL_PORT_PROFILE,
      (data) => listener.event(new Uint8Array(data)),
      (error) => listener.error(asError(error)),
    );
  }

  async write(text: string): Promise<void> {
    const bytes = utf8Bytes(text);
    const data = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    await this.onLink((plugin, address, success, failure) =>
      plugin.write(address, SERIAL_PORT_PROFILE, data, success, failure),
    );
  }

  /** The plugin answers "not connected" as a failure. */
  async isConnected(): Promise<boolean> {
    if (this.address === undefined) return false;
    const address = this.address;
    return this.call<boolean>((plugin, success) =>
      plugin.isConnected(
        address,
        SERIAL_PORT_PROFILE,
        () => success(true),
        () => success(false),
      ),
    );
  }

  async disconnect(): Promise<void> {
    await this.onLink((plugin, address, success, failure) =>
      plugin.disconnect(address, SERIAL_PORT_PROFILE, success, failure),
    );
  }

  private onLink(
    start: (plugin: ClassicSerialPlugin, address: string, success: Success, failure: Failure) => void,
  ): Promise<unknown> {
    const address = this.address;
    if (address === undefined) return Promise.reject(new Error('No serial link is open'));
    return this.call((plugin, success, failure) => start(plugin, address, success, failure));
  }

  private call<T>(start: (plugin: ClassicSerialPlugin, success: Success<T>, failure: Failure) => void): Promise<T> {
    const plugin = this.plugin();
    if (!plugin) return Promise.reject(missing());
    return new Promise<T>((resolve, reject) => start(plugin, resolve, (error) => reject(asError(error))));
  }
}

function missing(): Error {
  return new Error('The serial port plugin is not installed');
}
