import { Injectable, inject } from '@angular/core';
import { asError } from '../../core/errors';
import { definesPermission } from '../android-releases';
import { BluetoothSerial, SerialDevice } from '../bluetooth-serial';
import { fromBase64 } from '../encoding';
import { Listener } from '../listener';
import { PhoneWifi, WifiNetwork } from '../phone-wifi';
import { RuntimePermissions } from '../runtime-permissions';
import { SimPhoneLink } from './sim-phone-link';

/**
 * The simulated phone's classic serial port, on the world's radio. The world sends received data as
 * Base64 chunks, cut as the lock's transmitter cut them; they are handed on as bytes, unjoined.
 */
@Injectable()
export class SimBluetoothSerial implements BluetoothSerial {
  private readonly link = inject(SimPhoneLink);

  async list(): Promise<SerialDevice[]> {
    return (await this.link.request('serial.list')) as SerialDevice[];
  }

  async discoverUnpaired(): Promise<SerialDevice[]> {
    return (await this.link.request('serial.discoverUnpaired')) as SerialDevice[];
  }

  async enable(): Promise<void> {
    await this.link.request('serial.enable');
  }

  async isEnabled(): Promise<boolean> {
    return (await this.link.request('serial.isEnabled')) === true;
  }

  connect(address: string, listener: Listener<string>): void {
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
}

/** The simulated phone's Wi-Fi: whether it is on, and the networks in range of the world's radio. */
@Injectable()
export class SimPhoneWifi implements PhoneWifi {
  private readonly link = inject(SimPhoneLink);

  async isEnabled(): Promise<boolean> {
    return (await this.link.request('wifi.isEnabled')) === true;
  }

  async scan(): Promise<WifiNetwork[]> {
    return (await this.link.request('wifi.scan')) as WifiNetwork[];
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
