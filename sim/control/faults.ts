import { rejectUnknownKeys } from '../http/context';
import { HttpError } from '../http/reply';
import { matchPattern } from '../http/router';
import { SERVICE_NAMES, type ServiceName } from './request-log';

/**
 * "hang" takes the request and never answers it, as a server stuck behind a dead upstream does;
 * "act-then-drop" carries the request out and then drops the connection without answering, as when the
 * answer is lost on its way back.
 */
const FAULT_MODES = ['status', 'drop', 'not-json', 'hang', 'act-then-drop'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/** A planned failure of the next matching requests. */
export interface Fault {
  server: ServiceName;
  /** Only this method; any method when absent. */
  method?: 'GET' | 'POST';
  /** An exact path, or a pattern with `{name}` segments. */
  path: string;
  mode: FaultMode;
  status: number;
  /** How many more requests it fails. */
  times: number;
}

function isOneOf<T extends string>(options: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (options as readonly string[]).includes(value);
}

function optionalInteger(body: Record<string, unknown>, key: string, fallback: number, min: number, max: number) {
  const value = body[key] ?? fallback;
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
    throw new HttpError(400, `"${key}" must be an integer from ${min} to ${max}`);
  }
  return value as number;
}

/** Reads a fault from a control request body; anything unclear is a 400. */
export function parseFault(body: Record<string, unknown>): Fault {
  rejectUnknownKeys(body, ['server', 'method', 'path', 'mode', 'status', 'times']);
  if (!isOneOf(SERVICE_NAMES, body.server)) throw new HttpError(400, '"server" must be "account" or "devices"');
  if (body.method !== undefined && !isOneOf(['GET', 'POST'] as const, body.method)) {
    throw new HttpError(400, '"method" must be "GET" or "POST"');
  }
  if (typeof body.path !== 'string' || !body.path.startsWith('/')) {
    throw new HttpError(400, '"path" must be a text starting with "/"');
  }
  if (!isOneOf(FAULT_MODES, body.mode)) {
    throw new HttpError(400, '"mode" must be "status", "drop", "not-json", "hang" or "act-then-drop"');
  }
  return {
    server: body.server,
    ...(body.method === undefined ? {} : { method: body.method }),
    path: body.path,
    mode: body.mode,
    status: optionalInteger(body, 'status', 500, 400, 599),
    times: optionalInteger(body, 'times', 1, 1, 1000),
  };
}

/** The pending faults, used up in the order they were planned. */
export class FaultPlan {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  /** Uses up one turn of the first fault that matches the request, and answers it. */
  take(server: ServiceName, method: string, path: string): Fault | null {
    const index = this.faults.findIndex(
      (fault) =>
        fault.server === server &&
        (fault.method === undefined || fault.method === method) &&
        matchPattern(fault.path, path) !== null,
    );
    if (index < 0) return null;
    const fault = this.faults[index];
    fault.times -= 1;
    if (fault.times === 0) this.faults.splice(index, 1);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }
}
