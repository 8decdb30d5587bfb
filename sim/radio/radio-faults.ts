import { rejectUnknownKeys } from '../http/context';
import { HttpError } from '../http/reply';

/** Faults that act on a command as it reaches the lock, and may name the command they wait for. */
const COMMAND_FAULTS = ['no-reply', 'late-reply', 'refuse-write', 'out-of-range'] as const;
/** Faults that act on a link operation. */
const LINK_FAULTS = ['subscribe-error', 'no-connection', 'no-service', 'no-characteristic', 'discovery-fails'] as const;

export const RADIO_FAULT_KINDS = [...COMMAND_FAULTS, ...LINK_FAULTS] as const;
export type RadioFaultKind = (typeof RADIO_FAULT_KINDS)[number];

/**
 * A planned misbehaviour of one lock:
 * - `no-reply`: the lock takes the command and sends nothing back;
 * - `late-reply`: it answers `delayMs` later;
 * - `refuse-write`: the phone's platform refuses the write, so the lock never gets the command;
 * - `out-of-range`: the lock leaves the phone's range as the command arrives, dropping the link;
 * - `subscribe-error`: the subscription to its notifications fails;
 * - `no-connection`: a connection to it does not come up (Bluetooth LE or serial);
 * - `no-service` / `no-characteristic`: a discovery finds no lock service, or the service without its
 *   characteristic;
 * - `discovery-fails`: the discovery of its services fails.
 */
export interface RadioFault {
  kind: RadioFaultKind;
  /** How many more times it acts. */
  times: number;
  /** How late the reply comes (late-reply only). */
  delayMs?: number;
  /** Only for this command word (command faults only); any command when absent. */
  command?: string;
}

/** A radio fault as a control request plans it: `times` defaults to once. */
export type RadioFaultRequest = Omit<RadioFault, 'times'> & { times?: number };

const MAX_DELAY_MS = 600_000;

function isOneOf<T extends string>(options: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (options as readonly string[]).includes(value);
}

function integer(value: unknown, key: string, min: number, max: number): number {
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
    throw new HttpError(400, `"${key}" must be an integer from ${min} to ${max}`);
  }
  return value as number;
}

/** Reads a fault from a control request body; anything unclear is a 400. */
export function parseRadioFault(body: Record<string, unknown>): RadioFault {
  rejectUnknownKeys(body, ['kind', 'times', 'delayMs', 'command']);
  if (!isOneOf(RADIO_FAULT_KINDS, body.kind)) {
    throw new HttpError(400, `"kind" must be one of: ${RADIO_FAULT_KINDS.join(', ')}`);
  }
  const fault: RadioFault = { kind: body.kind, times: integer(body.times ?? 1, 'times', 1, 1000) };
  if (fault.kind === 'late-reply') fault.delayMs = integer(body.delayMs, 'delayMs', 1, MAX_DELAY_MS);
  else if (body.delayMs !== undefined) throw new HttpError(400, '"delayMs" goes only with a late-reply');
  if (body.command !== undefined) {
    if (!isOneOf(COMMAND_FAULTS, fault.kind)) throw new HttpError(400, `a ${fault.kind} fault names no command`);
    if (typeof body.command !== 'string' || !/^[a-z]{1,32}$/.test(body.command)) {
      throw new HttpError(400, '"command" must be a command word (lower-case letters)');
    }
    fault.command = body.command;
  }
  return fault;
}

/** The faults planned for each lock, used up in the order they were planned. */
export class RadioFaultPlan {
  private readonly byLock = new Map<string, RadioFault[]>();

  add(uid: string, fault: RadioFault): void {
    const faults = this.byLock.get(uid) ?? [];
    faults.push({ ...fault });
    this.byLock.set(uid, faults);
  }

  /**
   * Uses up one turn of the first planned fault of one of `kinds` that fits the command (a fault that
   * names a command fits only that word), and answers it; null when none is planned.
   */
  take(uid: string, kinds: readonly RadioFaultKind[], command: string | null = null): RadioFault | null {
    const faults = this.byLock.get(uid);
    if (!faults) return null;
    const index = faults.findIndex(
      (fault) => kinds.includes(fault.kind) && (fault.command === undefined || fault.command === command),
    );
    if (index < 0) return null;
    const fault = faults[index];
    fault.times -= 1;
    if (fault.times === 0) faults.splice(index, 1);
    if (faults.length === 0) this.byLock.delete(uid);
    return { ...fault };
  }

  /** The faults still planned for a lock, in order. */
  pending(uid: string): RadioFault[] {
    return (this.byLock.get(uid) ?? []).map((fault) => ({ ...fault }));
  }

  /** Forgets the faults of one lock, or of every lock. */
  clear(uid?: string): void {
    if (uid === undefined) this.byLock.clear();
    else this.byLock.delete(uid);
  }
}
