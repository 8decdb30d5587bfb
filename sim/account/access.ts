import { HttpError } from '../http/reply';
import type { UserRow } from './account-store';
import { Permission } from './permissions';

/** Whether the user sees every client account. */
export function isSuperUser(user: UserRow): boolean {
  return user.permission === Permission.SuperUser;
}

/** Fails with 403 unless a user bound to its own client account asks for that account (or none). */
export function requireOwnClient(user: UserRow, clientId: number | undefined): void {
  if (clientId !== undefined && clientId !== user.client_id) {
    throw new HttpError(403, `client account ${clientId} is not yours`);
  }
}
