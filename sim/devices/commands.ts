import type { RequestContext } from '../http/context';
import { HttpError, text, type Reply } from '../http/reply';
import { isSmartLock } from '../locks/codes';
import { LockRefusedError, type LockSimulator } from '../locks/lock-simulator';
import { visibleDevice } from './access';
import type { DevicesDeps } from './devices-deps';

export type LockCommand = 'lock' | 'unlock' | 'clear-lockout';

const PERFORM: Record<LockCommand, (lock: LockSimulator) => void> = {
  lock: (lock) => lock.lock(),
  unlock: (lock) => lock.unlock(),
  'clear-lockout': (lock) => lock.clearLockout(),
};

/** What the command record says a lock did. */
const DONE: Record<LockCommand, string> = { lock: 'locked', unlock: 'unlocked', 'clear-lockout': 'lockout cleared' };

/**
 * GET /device/{uid}/lock/, /unlock/ and /clear-lockout/: relays the command to the lock and answers
 * "OK". A device that is not a smart lock, or a lock in lockout asked to lock or unlock, is a 409; a
 * lock that is offline cannot be reached, which is a 503.
 */
export function lockCommand(command: LockCommand, deps: DevicesDeps) {
  return (ctx: RequestContext): Reply => {
    const { row, lock } = visibleDevice(ctx, deps);
    if (!isSmartLock(row.type)) throw new HttpError(409, `device ${row.uid} is not a smart lock`);
    if (!lock.status().online) throw new HttpError(503, 'device is offline');
    const record = (outcome: string, reply: string) =>
      deps.fleet.history.command(row.uid, deps.clock.now(), 'server', {
        command,
        text: `${ctx.method} ${ctx.path}`,
        outcome,
        reply,
      });
    try {
      PERFORM[command](lock);
    } catch (error) {
      // The lock refuses to lock or unlock during a lockout; that is the answer, not a failure.
      if (error instanceof LockRefusedError) {
        record(`refused: ${error.message}`, '409');
        throw new HttpError(409, error.message);
      }
      throw error;
    }
    record(DONE[command], 'OK');
    return text('OK');
  };
}
