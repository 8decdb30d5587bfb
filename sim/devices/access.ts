import { isSuperUser } from '../account/access';
import type { UserRow } from '../account/account-store';
import { authenticate } from '../account/authenticate';
import type { RequestContext } from '../http/context';
import { HttpError } from '../http/reply';
import type { DeviceRow } from './device-store';
import type { FleetDevice } from './fleet';
import type { DevicesDeps } from './devices-deps';

/** Whether the user may see a device: a super user every one, anyone else those of the user's own client. */
export function maySee(viewer: UserRow, device: DeviceRow): boolean {
  return isSuperUser(viewer) || (device.client_id !== null && device.client_id === viewer.client_id);
}

/** The user that the request's bearer token names (401 otherwise), as on the account server. */
export function viewerOf(ctx: RequestContext, deps: DevicesDeps): UserRow {
  return authenticate(ctx, deps.tokens, deps.accounts);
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
 * The device named by the `{uid}` segment, for an authorised user that may see it. Another client's
 * device answers 404 like an unknown one, so that UIDs cannot be probed across clients.
 */
export function visibleDevice(ctx: RequestContext, deps: DevicesDeps): FleetDevice {
  const viewer = viewerOf(ctx, deps);
  const uid = decodeUid(ctx.params.uid);
  const device = deps.fleet.deviceByUid(uid);
  if (!device || !maySee(viewer, device.row)) throw new HttpError(404, `no device ${JSON.stringify(uid)}`);
  return device;
}
