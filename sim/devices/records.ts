import type { LockSnapshot } from '../locks/lock-simulator';
import type { DeviceRow, DeviceSettingRow } from './device-store';

let lastTime = NaN;
let lastText = '';

/** A time as ISO text. Online locks report on the minute, so a large list converts the same time over and over. */
function isoTime(time: number): string {
  if (time !== lastTime) {
    lastTime = time;
    lastText = new Date(time).toISOString();
  }
  return lastText;
}

/** The Device record as the devices server sends it: the stored record with the lock's live state. */
export function deviceRecord(row: DeviceRow, live: LockSnapshot) {
  return {
    DeviceUID: row.uid,
    Name: row.name,
    Hostname: row.hostname,
    IsOnline: live.online,
    Temperature: live.temperature,
    Humidity: live.humidity,
    LockStatus: live.lockStatus,
    LockoutStatus: live.lockoutStatus,
    DoorStatus: live.doorStatus,
    idDeviceType: row.type,
    idDeviceLookup: row.id,
    idMarketClient: row.client_id,
    idWarehouseLookup: row.warehouse_id,
    IsEnabled: row.is_enabled === 1,
    LastActivity: isoTime(live.lastActivity),
    FirmwareVersion: row.firmware_version,
  };
}

/**
 * The DeviceSetting record: every key that the client stored, with the server's own keys
 * (idDeviceSetting, idDeviceLookup, idDeviceSettingType, DateModified) set from the row. The ids lead
 * unless the stored record placed them elsewhere.
 */
export function settingRecord(row: DeviceSettingRow): Record<string, unknown> {
  const own = { idDeviceSetting: row.id, idDeviceLookup: row.device_id, idDeviceSettingType: row.type };
  const stored = JSON.parse(row.record) as Record<string, unknown>;
  return Object.assign({ ...own, ...stored }, own, { DateModified: row.modified_at });
}
