import { readJsonObject, requireText, type RequestContext } from '../http/context';
import { text, type Reply } from '../http/reply';
import type { RecoveryMethod } from './account-store';
import type { AccountDeps } from './account-deps';

/** The body key that carries the address for each recovery method. */
const TARGET_KEY: Record<RecoveryMethod, string> = { sms: 'number', call: 'number', email: 'email' };

/**
 * POST /recover/{sms,call,email}/. Records the request and answers the same whether or not an
 * account has that address, so the answer reveals nothing. Nothing is actually sent.
 */
export function recoveryHandler(method: RecoveryMethod, { store }: AccountDeps) {
  return (ctx: RequestContext): Reply => {
    const target = requireText(readJsonObject(ctx), TARGET_KEY[method], false);
    store.addRecovery({ method, target, at: new Date().toISOString() });
    return text('Recovery started');
  };
}
