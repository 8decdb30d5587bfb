import { HttpError } from '../http/reply';
import type { RequestContext } from '../http/context';
import type { TokenSigner } from '../tokens';
import type { AccountStore, UserRow } from './account-store';

/**
 * The user that the request's bearer token names. Fails with 401 when the header is missing or
 * malformed, the token is invalid or expired, or its user no longer exists or is deactivated.
 * Permission and client are read from the user as stored now, not from the token.
 */
export function authenticate(ctx: RequestContext, tokens: TokenSigner, store: AccountStore): UserRow {
  const header = ctx.headers.authorization;
  const match = header === undefined ? null : /^Bearer ([^\s]+)$/i.exec(header.trim());
  if (!match) throw new HttpError(401, 'an "Authorization: Bearer <token>" header is required');
  const check = tokens.verify(match[1]);
  if (!check.ok) throw new HttpError(401, check.reason);
  const user = store.userById(check.claims.sub);
  if (!user || user.is_active !== 1) throw new HttpError(401, 'the token names no active user');
  return user;
}
