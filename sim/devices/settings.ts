import { isJsonObject, readJsonArray, type RequestContext } from '../http/context';
import { HttpError, json, type Reply } from '../http/reply';
import { DeviceSettingType } from '../locks/codes';
import { recordedBody } from '../passwords';
import { viewerOf, type DeviceVisibility } from './access';
import type { DeviceSettingRow } from './device-store';
import type { FleetDevice } from './fleet';
import { settingRecord } from './records';
import type { DevicesDeps } from './devices-deps';

const SETTING_TYPES: readonly unknown[] = Object.values(DeviceSettingType);

function isId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

/** POST /devices/settings/get/: the settings of the listed devices that the user may see, by idDeviceSetting. */
export function deviceSettings(ctx: RequestContext, deps: DevicesDeps): Reply {
  const { maySee } = viewerOf(ctx, deps);
  const ids = readJsonArray(ctx, 'idDeviceLookup integers');
  if (!ids.every((id) => Number.isSafeInteger(id))) {
    throw new HttpError(400, 'the body must be a JSON array of idDeviceLookup integers');
  }
  const visible = [...new Set(ids as number[])].filter((id) => {
    const device = deps.fleet.device(id);
    return device !== undefined && maySee(device.row);
  });
  return json(deps.devices.settingsOf(visible).map(settingRecord));
}

/** A setting record whose keys that the server reads have the right types. */
interface CheckedSetting extends Record<string, unknown> {
  idDeviceSetting?: number;
  idDeviceLookup?: number;
  idDeviceSettingType?: number;
  Value?: string;
  IsEnabled?: boolean;
}

function check(record: unknown, label: string): CheckedSetting {
  if (!isJsonObject(record)) throw new HttpError(400, `${label} must be a JSON object`);
  const fail = (message: string) => new HttpError(400, `${label}: ${message}`);
  const { idDeviceSetting, idDeviceLookup, idDeviceSettingType, Value, IsEnabled } = record;
  if (idDeviceSetting !== undefined && !isId(idDeviceSetting)) throw fail('"idDeviceSetting" must be an id above 0');
  if (idDeviceLookup !== undefined && !isId(idDeviceLookup)) throw fail('"idDeviceLookup" must be an id above 0');
  if (idDeviceSettingType !== undefined && !SETTING_TYPES.includes(idDeviceSettingType)) {
    throw fail('"idDeviceSettingType" must be 1, 2 or 3');
  }
  if (Value !== undefined && typeof Value !== 'string') throw fail('"Value" must be a text');
  if (IsEnabled !== undefined && typeof IsEnabled !== 'boolean') throw fail('"IsEnabled" must be true or false');
  return record as CheckedSetting;
}

interface Target {
  device: FleetDevice;
  type: number;
  /** The stored setting to update; none to insert one. */
  existing: DeviceSettingRow | undefined;
}

/**
 * Which stored setting a record names: a stored setting that the user may see by its idDeviceSetting,
 * else the newest of its type on its device (or a new one). A device the user may not see is a 404,
 * like one that does not exist.
 */
function targetOf(record: CheckedSetting, label: string, maySee: DeviceVisibility, deps: DevicesDeps): Target {
  const byId = record.idDeviceSetting === undefined ? undefined : deps.devices.setting(record.idDeviceSetting);
  const owner = byId && deps.fleet.device(byId.device_id);
  if (byId && owner && maySee(owner.row)) {
    const sameDevice = (record.idDeviceLookup ?? byId.device_id) === byId.device_id;
    const sameType = (record.idDeviceSettingType ?? byId.type) === byId.type;
    if (!sameDevice || !sameType) {
      throw new HttpError(400, `${label}: idDeviceLookup and idDeviceSettingType must match setting ${byId.id}`);
    }
    return { device: owner, type: byId.type, existing: byId };
  }
  const { idDeviceLookup, idDeviceSettingType } = record;
  if (idDeviceLookup === undefined || idDeviceSettingType === undefined) {
    throw new HttpError(
      400,
      `${label} needs "idDeviceLookup" and "idDeviceSettingType", or the "idDeviceSetting" of a stored setting`,
    );
  }
  const device = deps.fleet.device(idDeviceLookup);
  if (!device || !maySee(device.row)) throw new HttpError(404, `${label}: no device ${idDeviceLookup}`);
  return {
    device,
    type: idDeviceSettingType,
    existing: deps.devices.latestSetting(idDeviceLookup, idDeviceSettingType),
  };
}

/**
 * POST /devices/settings/: stores each record as received (every key kept) and hands the changed
 * devices' locks their settings. Empty records carry nothing and are skipped. All or nothing: one bad
 * record (400), an unknown or foreign device (404) or a device in lockout (409) stores none of them.
 */
export function saveDeviceSettings(ctx: RequestContext, deps: DevicesDeps): Reply {
  const { maySee } = viewerOf(ctx, deps);
  const records = readJsonArray(ctx, 'device settings')
    .map((raw, index) => {
      const label = `setting ${index + 1}`;
      return { label, record: check(raw, label) };
    })
    .filter(({ record }) => Object.keys(record).length > 0);
  const modifiedAt = new Date(deps.clock.now()).toISOString();
  const changed = new Map<number, CheckedSetting[]>();
  deps.devices.transaction(() => {
    for (const { record, label } of records) {
      const { device, type, existing } = targetOf(record, label, maySee, deps);
      if (device.lock.inLockout()) {
        throw new HttpError(409, `${label}: device ${device.row.uid} is in lockout: clear the lockout first`);
      }
      const write = {
        device_id: device.row.id,
        type,
        value: record.Value ?? null,
        is_enabled: record.IsEnabled === undefined ? null : Number(record.IsEnabled),
        record: JSON.stringify(record),
        modified_at: modifiedAt,
      };
      if (existing) deps.devices.updateSetting({ ...write, id: existing.id });
      else deps.devices.insertSetting(write);
      changed.set(device.row.id, [...(changed.get(device.row.id) ?? []), record]);
    }
  });
  for (const [deviceId, written] of changed) {
    deps.fleet.reconfigure(deviceId);
    const uid = deps.fleet.device(deviceId)?.row.uid;
    if (uid === undefined) continue;
    deps.fleet.history.command(uid, deps.clock.now(), 'server', {
      command: 'settings',
      // Settings carry no password, but the records are kept as received, whatever keys they have.
      text: `${ctx.method} ${ctx.path} ${JSON.stringify(recordedBody(JSON.stringify(written)))}`,
      outcome: `${written.length} settings stored and applied`,
      reply: 'OK',
    });
  }
  return json({ saved: records.length });
}
