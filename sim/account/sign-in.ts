import { readJsonObject, requireText, type RequestContext } from '../http/context';
import { json, type Reply } from '../http/reply';
import { verifyPassword } from '../passwords';
import type { AccountDeps } from './account-deps';
import { userRecord } from './records';

/**
 * POST /user/auth. Refusals are answers too (status 200 with a code in `ErrorMessage`), because
 * the app tells them apart from failures; only a body that is not `{ Email, Password }` is a 400.
 */
export async function signIn(ctx: RequestContext, { store, tokens }: AccountDeps): Promise<Reply> {
  const body = readJsonObject(ctx);
  const email = requireText(body, 'Email', true);
  const password = requireText(body, 'Password', true);
  const user = store.userByEmail(email);
  if (!user) return json({ ErrorMessage: 'notfound' });
  if (!(await verifyPassword(password, user.password_hash))) return json({ ErrorMessage: 'wrongpass' });
  if (user.is_active !== 1) return json({ ErrorMessage: 'inactive' });
  const client = user.client_id ?? 0;
  return json({
    ErrorMessage: '',
    User: userRecord(user),
    Jwt: tokens.issue({ sub: user.id, perm: user.permission, client }),
    idClient: client,
  });
}
