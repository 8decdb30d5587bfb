import { Injectable, inject } from '@angular/core';
import { BluetoothLeCentral, WriteType } from '../platform/bluetooth-le-central';
import { DevicePlatform } from '../platform/device-platform';

/** What is known of the connection to one lock; dropped whole when the connection ends. */
interface KnownConnection {
  address: string;
  type?: { value: WriteType | undefined };
  mtu?: number;
}

/**
 * What stays fixed for the life of a Bluetooth LE connection: the write type and the ATT MTU. Each is
 * asked of the platform at the first command that needs it and kept until the link connects afresh,
 * closes or disconnects, so that a command costs no round trip for either.
 */
@Injectable()
export class BleConnectionFacts {
  private readonly central = inject(BluetoothLeCentral);
  private readonly platform = inject(DevicePlatform);
  private known?: KnownConnection;

  /**
   * The write type of the running platform. On iOS it is left empty: the platform's default writes with
   * response, which iOS needs for this characteristic; everywhere else the lock takes writes without response.
   */
  async getResponseType(address: string): Promise<WriteType | undefined> {
    const known = this.knownFor(address);
    known.type ??= { value: (await this.platform.ready()) === 'ios' ? undefined : 'noResponse' };
    return known.type.value;
  }

  /** The MTU that the connection settled on; fails as the platform fails, and a failed read is asked again. */
  async mtu(address: string): Promise<number> {
    const known = this.knownFor(address);
    known.mtu ??= await this.central.getMtu(address);
    return known.mtu;
  }

  /** The connection ended or is being replaced: what was known of it no longer holds. */
  forget(): void {
    this.known = undefined;
  }

  /** The record for `address`. A read still on its way when `forget` runs fills the old record, read no more. */
  private knownFor(address: string): KnownConnection {
    if (this.known?.address !== address) this.known = { address };
    return this.known;
  }
}
