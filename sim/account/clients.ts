import { parseId, type RequestContext } from '../http/context';
import { HttpError, json, type Reply } from '../http/reply';
import { isSuperUser } from './access';
import { authenticate } from './authenticate';
import { clientRecord, NO_CLIENT } from './records';
import type { AccountDeps } from './account-deps';

/** GET /marketclient/all/: every client account for a super user, otherwise the user's own. */
export function allClients(ctx: RequestContext, { store, tokens }: AccountDeps): Reply {
  const viewer = authenticate(ctx, tokens, store);
  if (isSuperUser(viewer)) return json(store.clients().map(clientRecord));
  const own = viewer.client_id === null ? undefined : store.client(viewer.client_id);
  return json(own ? [clientRecord(own)] : []);
}

/** GET /marketclient/{idMarketClient}/: one client account; 0 stands for "no client account". */
export function clientById(ctx: RequestContext, { store, tokens }: AccountDeps): Reply {
  const viewer = authenticate(ctx, tokens, store);
  const id = parseId(ctx.params.idMarketClient);
  if (id === null) throw new HttpError(400, 'the client id must be a decimal number');
  if (id === 0) return json(NO_CLIENT);
  const client = store.client(id);
  if (!client) throw new HttpError(404, `no client account ${id}`);
  if (!isSuperUser(viewer) && viewer.client_id !== id) {
    throw new HttpError(403, `client account ${id} is not yours`);
  }
  return json(clientRecord(client));
}
