import { Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { asError } from '../errors';
import { definesPermission } from '../android-releases';
import { BluetoothSerial, SerialDevice } from '../bluetooth-serial';
import { fromBase64 } from '../encoding';
import { Listener } from '../listener';
import type { WifiPluginApi } from '../native/native-wifi';
import { RuntimePermissions } from '../runtime-permissions';
import { SerialPluginGuard } from '../serial-plugin-guard';
import { TimeLimits } from '../time-limits';
import { SimPhoneLink } from './sim-phone-link';

/**
 * The simulated phone's classic serial port, on the world's radio. The world sends received data as
 * Base64 chunks, cut as the lock's transmitter cut them; they are handed on as bytes, unjoined. The world
 * plays the plugin's Android code, which cannot ask for a permission itself under Capacitor, so the
 * permissions are made sure of first, as on a phone (`SerialPluginGuard`).
 */
@Injectable()
export class SimBluetoothSerial implements BluetoothSerial {
  private readonly link = inject(SimPhoneLink);
  private readonly guard = new SerialPluginGuard(inject(RuntimePermissions), inject(TimeLimits), () => this.apiLevel());

  list(): Promise<SerialDevice[]> {
    return this.guard.pairedDevices(async () => (await this.link.request('serial.list')) as SerialDevice[]);
  }

  async discoverUnpaired(): Promise<SerialDevice[]> {
    await this.guard.permit('discoverUnpaired');
    return (await this.link.request('serial.discoverUnpaired')) as SerialDevice[];
  }

  async enable(): Promise<void> {
    await this.guard.permit('enable');
    await this.link.request('serial.enable');
  }

  async isEnabled(): Promise<boolean> {
    return (await this.link.request('serial.isEnabled')) === true;
  }

  connect(address: string, listener: Listener<string>): void {
    this.guard.permit('connect').then(
      () => this.open(address, listener),
      (error: unknown) => listener.error(asError(error)),
    );
  }

  private open(address: string, listener: Listener<string>): void {
    this.link.stream(
      'serial.connect',
      { address },
      {
        event: (value) => listener.event(String(value)),
        error: (error) => listener.error(error),
      },
    );
  }

  subscribeRawData(listener: Listener<Uint8Array>): void {
    this.link.stream(
      'serial.rawData',
      {},
      {
        event: (chunk) => {
          let bytes: Uint8Array;
          try {
            bytes = fromBase64(String(chunk));
          } catch (error) {
            // A chunk damaged on the way: the stream reports it, as a platform reports a read error.
            listener.error(asError(error));
            return;
          }
          listener.event(bytes);
        },
        error: (error) => listener.error(error),
      },
    );
  }

  async write(text: string): Promise<void> {
    await this.link.request('serial.write', { text });
  }

  async isConnected(): Promise<boolean> {
    return (await this.link.request('serial.isConnected')) === true;
  }

  async disconnect(): Promise<void> {
    await this.link.request('serial.disconnect');
  }

  /** Asks the world each time: a test may give the phone another release between two listings. */
  private async apiLevel(): Promise<number | undefined> {
    return ((await this.link.request('environment')) as { androidApiLevel?: number }).androidApiLevel;
  }
}

/** The plugin's answer with the networks of its last scan. */
type AvailableNetworks = Awaited<ReturnType<WifiPluginApi['getAvailableNetworks']>>;

/**
 * The Wi-Fi plugin as the simulated phone plays it, for the app's own adapter over it: each call a request
 * to the world, which answers as the plugin's Android code does, and the "networks scanned" event a stream
 * of the phone link that stops when the listener is removed.
 */
@Injectable()
export class SimWifiPlugin implements WifiPluginApi {
  private readonly link = inject(SimPhoneLink);

  async isEnabled(): Promise<{ enabled: boolean }> {
    return (await this.link.request('wifi.isEnabled')) as { enabled: boolean };
  }

  async startScan(): Promise<void> {
    await this.link.request('wifi.startScan');
  }

  async getAvailableNetworks(): Promise<AvailableNetworks> {
    return (await this.link.request('wifi.getAvailableNetworks')) as AvailableNetworks;
  }

  async addListener(_event: 'networksScanned', listener: () => void): Promise<PluginListenerHandle> {
    const stop = this.link.stream(
      'wifi.networksScanned',
      {},
      {
        event: () => listener(),
        // Only a lost link to the world fails the stream. The plugin's listeners never fail: the
        // adapter's limit ends a scan left waiting.
        error: () => undefined,
      },
    );
    return { remove: async () => stop() };
  }
}

/**
 * The simulated phone's run-time permissions, held, granted or refused as the world's environment says. As
 * on a real phone, a permission that the world's Android release does not define counts as held.
 */
@Injectable()
export class SimRuntimePermissions implements RuntimePermissions {
  private readonly link = inject(SimPhoneLink);

  async check(permission: string): Promise<boolean> {
    if (await this.undefinedHere(permission)) return true;
    return (await this.link.request('permissions.check', { permission })) === true;
  }

  async request(permission: string): Promise<boolean> {
    if (await this.undefinedHere(permission)) return true;
    return (await this.link.request('permissions.request', { permission })) === true;
  }

  /** One request for all of them, as the permissions plugin makes it; the world shows its dialogs for it. */
  async requestAll(permissions: readonly string[]): Promise<boolean> {
    const asked: string[] = [];
    for (const permission of permissions) if (!(await this.undefinedHere(permission))) asked.push(permission);
    if (asked.length === 0) return true;
    return (await this.link.request('permissions.requestAll', { permissions: asked })) === true;
  }

  /** Asks the world each time: a test may give the phone another release between two start-ups. */
  private async undefinedHere(permission: string): Promise<boolean> {
    const { androidApiLevel } = (await this.link.request('environment')) as { androidApiLevel?: number };
    return androidApiLevel !== undefined && !definesPermission(androidApiLevel, permission);
  }
}
