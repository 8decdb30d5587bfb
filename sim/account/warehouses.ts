import { parseId, singleQueryValue, type RequestContext } from '../http/context';
import { HttpError, json, type Reply } from '../http/reply';
import { isSuperUser, requireOwnClient } from './access';
import type { UserRow, WarehouseFilter } from './account-store';
import { authenticate } from './authenticate';
import { Permission, WarehouseType } from './permissions';
import { warehouseRecord } from './records';
import type { AccountDeps } from './account-deps';

interface WarehouseQuery {
  includeDisabled: boolean;
  clientId?: number;
  type?: number;
}

/** Reads the optional filters; a value the server does not understand is a 400, not ignored. */
function parseWarehouseQuery(query: URLSearchParams): WarehouseQuery {
  const parsed: WarehouseQuery = { includeDisabled: false };
  const includeDisabled = singleQueryValue(query, 'include-disabled');
  if (includeDisabled !== undefined) {
    if (includeDisabled !== 'true' && includeDisabled !== 'false') {
      throw new HttpError(400, '"include-disabled" must be true or false');
    }
    parsed.includeDisabled = includeDisabled === 'true';
  }
  const clientId = singleQueryValue(query, 'idmarketclient');
  if (clientId !== undefined) {
    const id = parseId(clientId);
    if (id === null || id === 0) throw new HttpError(400, '"idmarketclient" must be a client id above 0');
    parsed.clientId = id;
  }
  const type = singleQueryValue(query, 'idwarehousetype');
  if (type !== undefined) {
    const kind = parseId(type);
    if (kind !== WarehouseType.WAREHOUSE && kind !== WarehouseType.STORE) {
      throw new HttpError(400, '"idwarehousetype" must be 1 (warehouse) or 2 (store)');
    }
    parsed.type = kind;
  }
  return parsed;
}

/** Narrows the filter to what the user may see; null when it may see none. */
function scopeFor(viewer: UserRow, query: WarehouseQuery): WarehouseFilter | null {
  const base = { includeDisabled: query.includeDisabled, type: query.type };
  if (isSuperUser(viewer)) return { ...base, clientId: query.clientId };
  switch (viewer.permission) {
    case Permission.Warehouse_Admin:
    case Permission.Dodezazez_Admin:
      requireOwnClient(viewer, query.clientId);
      return viewer.client_id === null ? null : { ...base, clientId: viewer.client_id };
    case Permission.Custom_Permissions:
      requireOwnClient(viewer, query.clientId);
      return { ...base, clientId: query.clientId, assignedTo: viewer.id };
    default:
      return null;
  }
}

/** GET /user/warehouses/: the warehouses and stores the user may see, in stored order. */
export function userWarehouses(ctx: RequestContext, { store, tokens }: AccountDeps): Reply {
  const viewer = authenticate(ctx, tokens, store);
  const scope = scopeFor(viewer, parseWarehouseQuery(ctx.query));
  return json(scope ? store.warehouses(scope).map(warehouseRecord) : []);
}
