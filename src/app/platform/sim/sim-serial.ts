import { Injectable, inject } from '@angular/core';
import { asError } from '../errors';
import { BluetoothSerial, SerialDevice } from '../bluetooth-serial';
import { fromBase64 } from '../encoding';
import { Listener } from '../listener';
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
