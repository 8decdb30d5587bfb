import { parseId, type RequestContext } from '../http/context';
import { HttpError, json, type Reply } from '../http/reply';
import { isSuperUser } from './access';
import { authenticate } from './authenticate';
import { settingRecord } from './records';
import type { AccountDeps } from './account-deps';

/** GET /users/{idUser}/Settings: a user's settings in stored order, for that user or a super user. */
export function userSettings(ctx: RequestContext, { store, tokens }: AccountDeps): Reply {
  const viewer = authenticate(ctx, tokens, store);
  const id = parseId(ctx.params.idUser);
  if (id === null) throw new HttpError(400, 'the user id must be a decimal number');
  // Refused before the lookup, so that others' ids cannot be probed for existence.
  if (id !== viewer.id && !isSuperUser(viewer)) {
    throw new HttpError(403, 'you may read only your own settings');
  }
  if (!store.userById(id)) throw new HttpError(404, `no user ${id}`);
  return json(store.settingsOf(id).map(settingRecord));
}
