import { isSuperUser } from '../account/access';
import type { AccountStore, UserRow } from '../account/account-store';
import { authenticate } from '../account/authenticate';
import { Permission, WarehouseType } from '../account/permissions';
import type { RequestContext } from '../http/context';
import { HttpError } from '../http/reply';
import type { DeviceRow } from './device-store';
import type { DevicesDeps } from './devices-deps';
import type { FleetDevice } from './fleet';

/** Whether the user may see and command a device. */
export type DeviceVisibility = (device: DeviceRow) => boolean;

/** A signed-in user of the devices server with the devices it may reach. */
export interface Viewer {
  user: UserRow;
  maySee: DeviceVisibility;
}

const NOTHING: DeviceVisibility = () => false;

/**
 * The devices a user reaches are exactly those the app lists for the user's permission: a super user
 * every one (those without a client too); an administrator its client's; a Custom_Permissions user
 * its client's that stand in one of its enabled stores; anyone else none, as the app lets them list
 * nothing.
 */
export function visibilityOf(user: UserRow, accounts: AccountStore): DeviceVisibility {
  if (isSuperUser(user)) return () => true;
  const clientId = user.client_id;
  if (clientId === null) return NOTHING;
  switch (user.permission) {
    case Permission.Warehouse_Admin:
    case Permission.Dodezazez_Admin:
      return (device) => device.client_id === clientId;
    case Permission.Custom_Permissions: {
      // The stores that the account server lists to this user, which the app filters the locks by.
      const stores = accounts.warehouses({
        clientId,
        type: WarehouseType.STORE,
        includeDisabled: false,
        assignedTo: user.id,
      });
      const storeIds = new Set(stores.map((store) => store.id));
      return (device) =>
        device.client_id === clientId && device.warehouse_id !== null && storeIds.has(device.warehouse_id);
    }
    default:
      return NOTHING;
  }
}

/** The user that the request's bearer token names (401 otherwise, as on the account server), with its reach. */
export function viewerOf(ctx: RequestContext, deps: DevicesDeps): Viewer {
  const user = authenticate(ctx, deps.tokens, deps.accounts);
  return { user, maySee: visibilityOf(user, deps.accounts) };
}

/** Decodes the `{uid}` path segment, which arrives percent-encoded ("/" as %2F, "?" as %3F). */
export function decodeUid(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A stray "%" or bytes that are not UTF-8: the client's mistake, answered as such.
    throw new HttpError(400, 'the device UID is not validly percent-encoded');
  }
}

/**
 * The device named by the `{uid}` segment, for an authorised user that may see it. A device out of
 * the user's reach answers 404 like an unknown one, so that UIDs cannot be probed.
 */
export function visibleDevice(ctx: RequestContext, deps: DevicesDeps): FleetDevice {
  const { maySee } = viewerOf(ctx, deps);
  const uid = decodeUid(ctx.params.uid);
  const device = deps.fleet.deviceByUid(uid);
  if (!device || !maySee(device.row)) throw new HttpError(404, `no device ${JSON.stringify(uid)}`);
  return device;
}
