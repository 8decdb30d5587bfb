import { isSuperUser, requireOwnClient } from '../account/access';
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
 * GET /devices/all/?idMarketClient=&idWarehouseLookup=&idDeviceType=: the devices that match, in
 * id order, with their live state. A super user sees every client's (and those without a client);
 * anyone else only the user's own client's, and naming another client is a 403, as on the account
 * server.
 */
export function allDevices(ctx: RequestContext, deps: DevicesDeps): Reply {
  const viewer = viewerOf(ctx, deps);
  const clientId = filterValue(ctx.query, 'idMarketClient');
  const filter: DeviceFilter = {
    clientId,
    warehouseId: filterValue(ctx.query, 'idWarehouseLookup'),
    type: filterValue(ctx.query, 'idDeviceType'),
  };
  if (!isSuperUser(viewer)) {
    requireOwnClient(viewer, clientId);
    if (viewer.client_id === null) return json([]);
    filter.clientId = viewer.client_id;
  }
  return json(deps.fleet.list(filter).map(({ row, lock }) => deviceRecord(row, lock.status())));
}

/** GET /device/{uid}/: one device with its live state. */
export function deviceByUid(ctx: RequestContext, deps: DevicesDeps): Reply {
  const { row, lock } = visibleDevice(ctx, deps);
  return json(deviceRecord(row, lock.status()));
}

/** GET /device/temp-config-defaults/: the recommended temperature lockout values (°C, seconds). */
export function tempConfigDefaults(ctx: RequestContext, deps: DevicesDeps): Reply {
  viewerOf(ctx, deps);
  return json(deps.devices.defaults());
}
