import { Injectable, inject } from '@angular/core';
import { messageOf } from '../platform/errors';
import { ServerClient, ServerRequest } from '../core/server-client';
import { SERVER_URLS } from '../core/settings';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { Device, DeviceSetting, TempConfigDefaults } from './device-records';

/** The client of the devices server: locks, their settings, the recommended values and the remote commands. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly server = inject(ServerClient);
  private readonly base = inject(SERVER_URLS).devices;
  private readonly log = inject(DiagnosticLog);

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
    return this.server.json(this.request('GET', this.devicePath(uid, '')));
  }

  /** Completes once the server has stored the settings; its answer must be JSON but is not read. */
  async CreateOrUpdateDeviceSettings(settings: DeviceSetting[]): Promise<void> {
    await this.server.json({ ...this.request('POST', '/devices/settings/'), body: settings, allowEmpty: true });
  }

  /** The three commands take any answer text as acceptance. */
  async LockDevice(uid: string): Promise<void> {
    await this.server.text(this.request('GET', this.devicePath(uid, 'lock/')));
  }

  async UnlockDevice(uid: string): Promise<void> {
    await this.server.text(this.request('GET', this.devicePath(uid, 'unlock/')));
  }

  async ClearDeviceLockout(uid: string): Promise<void> {
    await this.server.text(this.request('GET', this.devicePath(uid, 'clear-lockout/')));
  }

  /** The path of one lock's call; fails, logged like a refused request, for an identifier that is no segment. */
  private devicePath(uid: string, tail: string): string {
    try {
      return `/device/${uidSegment(uid)}/${tail}`;
    } catch (error) {
      // Nothing is sent: a request for such an identifier would reach another path.
      this.log.error(messageOf(error));
      throw error;
    }
  }

  private request(method: 'GET' | 'POST', path: string): ServerRequest {
    return { method, url: this.base + path, authorised: true };
  }
}

function filterValue(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Segments that a path resolves away (".", "..") or that leave the segment out (""): no identifier may be one. */
const PATH_CHANGING_SEGMENTS: readonly string[] = ['', '.', '..'];

/**
 * A device identifier as one path segment: letters, digits and "-._~" stay, every other UTF-8 byte is
 * percent-encoded, so that an identifier can never change the path. Fails for what cannot be one segment:
 * the empty text and the dot segments "." and "..", which the address would resolve to another path (with
 * the token on it), a value that is not a text, and a text that has no UTF-8 form (a lone surrogate). No
 * lock can have sent any of them as its identifier.
 */
export function uidSegment(uid: string): string {
  if (typeof uid !== 'string') throw new Error('The lock identifier is not a text');
  if (PATH_CHANGING_SEGMENTS.includes(uid)) throw new Error(`The lock identifier "${uid}" is not a path segment`);
  let encoded: string;
  try {
    encoded = encodeURIComponent(uid);
  } catch {
    // URIError: the only failure of the encoder, for a lone surrogate.
    throw new Error('The lock identifier is not valid text');
  }
  return encoded.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}
