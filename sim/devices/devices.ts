import { isSuperUser, requireOwnClient } from '../account/access';
import { authenticate } from '../account/authenticate';
import { parseId, singleQueryValue, type RequestContext } from '../http/context';
import { HttpError, json, type Reply } from '../http/reply';
import { viewerOf, visibleDevice } from './access';
import type { DeviceFilter } from './fleet';
import { deviceRecord } from './records';
import type { DevicesDeps } from './devices-deps';

/** A filter of the device list: absent or empty means no filter, otherwise a decimal id. */
function filterValue(query: URLSearchParams, key: string): number | undefined {
  const text = singleQueryValue(query, key);
  if (text === undefined || text === '') return undefined;
  const id = parseId(text);
  if (id === null) throw new HttpError(400, `"${key}" must be empty or a decimal number`);
  return id;
}

/**
 * GET /devices/all/?idMarketClient=&idWarehouseLookup=&idDeviceType=: the devices that match and that
 * the user may see, in id order, with their live state. Naming another client than the user's own is
 * a 403 for anyone but a super user, as on the account server.
 */
export function allDevices(ctx: RequestContext, deps: DevicesDeps): Reply {
  const { user, maySee } = viewerOf(ctx, deps);
  const filter: DeviceFilter = {
    clientId: filterValue(ctx.query, 'idMarketClient'),
    warehouseId: filterValue(ctx.query, 'idWarehouseLookup'),
    type: filterValue(ctx.query, 'idDeviceType'),
  };
  if (!isSuperUser(user)) requireOwnClient(user, filter.clientId);
  const visible = deps.fleet.list(filter).filter(({ row }) => maySee(row));
  return json(visible.map(({ row, lock }) => deviceRecord(row, lock.status())));
}

/** GET /device/{uid}/: one device with its live state. */
export function deviceByUid(ctx: RequestContext, deps: DevicesDeps): Reply {
  const { row, lock } = visibleDevice(ctx, deps);
  return json(deviceRecord(row, lock.status()));
}

/** GET /device/temp-config-defaults/: the recommended temperature lockout values (°C, seconds). */
export function tempConfigDefaults(ctx: RequestContext, deps: DevicesDeps): Reply {
  authenticate(ctx, deps.tokens, deps.accounts);
  return json(deps.devices.defaults());
}
