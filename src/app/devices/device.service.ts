import { Injectable, inject } from '@angular/core';
import { ServerClient, ServerRequest } from '../core/server-client';
import { SERVER_URLS } from '../core/settings';
import { Device, DeviceSetting, TempConfigDefaults } from './device-records';

/** The client of the devices server: locks, their settings, the recommended values and the remote commands. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly server = inject(ServerClient);
  private readonly base = inject(SERVER_URLS).devices;

  /** Every filter key is always sent; an absent filter goes as the empty text, which means no filter. */
  GetAllDevices(
    idMarketClient?: number | null,
    idWarehouseLookup?: number | null,
    idDeviceType?: number | null,
  ): Promise<Device[]> {
    const params = {
      idMarketClient: filterValue(idMarketClient),
      idWarehouseLookup: filterValue(idWarehouseLookup),
      idDeviceType: filterValue(idDeviceType),
    };
    return this.server.json({ ...this.request('GET', '/devices/all/'), params });
  }

  GetTempConfigDefaults(): Promise<TempConfigDefaults> {
    return this.server.json(this.request('GET', '/device/temp-config-defaults/'));
  }

  GetDeviceSettings(ids: number[]): Promise<DeviceSetting[]> {
    return this.server.json({ ...this.request('POST', '/devices/settings/get/'), body: ids });
  }

  async GetDeviceByUID(uid: string): Promise<Device> {
    return this.server.json(this.request('GET', `/device/${uidSegment(uid)}/`));
  }

  /** Completes once the server has stored the settings; its answer must be JSON but is not read. */
  async CreateOrUpdateDeviceSettings(settings: DeviceSetting[]): Promise<void> {
    await this.server.json({ ...this.request('POST', '/devices/settings/'), body: settings, allowEmpty: true });
  }

  /** The three commands take any answer text as acceptance. */
  async LockDevice(uid: string): Promise<void> {
    await this.server.text(this.request('GET', `/device/${uidSegment(uid)}/lock/`));
  }

  async UnlockDevice(uid: string): Promise<void> {
    await this.server.text(this.request('GET', `/device/${uidSegment(uid)}/unlock/`));
  }

  async ClearDeviceLockout(uid: string): Promise<void> {
    await this.server.text(this.request('GET', `/device/${uidSegment(uid)}/clear-lockout/`));
  }

  private request(method: 'GET' | 'POST', path: string): ServerRequest {
    return { method, url: this.base + path, authorised: true };
  }
}

function filterValue(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * A device identifier as one path segment: letters, digits and "-._~" stay, every other UTF-8 byte is
 * percent-encoded, so that an identifier can never change the path. Fails for a text that has no UTF-8
 * form (a lone surrogate), which no lock can have sent as its identifier.
 */
export function uidSegment(uid: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(uid);
  } catch {
    // URIError: the only failure of the encoder, for a lone surrogate.
    throw new Error('The lock identifier is not valid text');
  }
  return encoded.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}
