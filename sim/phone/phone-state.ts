import { rejectUnknownKeys } from '../http/context';
import { HttpError } from '../http/reply';
import { BoundedList } from '../bounded-list';

const OS_NAMES = ['android', 'ios', 'other'] as const;
const DIALER_OUTCOMES = ['answers', 'fails'] as const;
const CLIPBOARD_OUTCOMES = ['value', 'no-value', 'fails'] as const;

/** How the simulated phone behaves towards the app. */
export interface PhoneEnvironment {
  os: (typeof OS_NAMES)[number];
  /** Whether dialling works ("answers") or the phone has no telephony ("fails"). */
  dialer: (typeof DIALER_OUTCOMES)[number];
  /** What a clipboard write gives back: a value, no value, or a failure. */
  clipboard: (typeof CLIPBOARD_OUTCOMES)[number];
}

const DEFAULT_ENVIRONMENT: PhoneEnvironment = { os: 'android', dialer: 'answers', clipboard: 'value' };

export interface PhoneLogLine {
  level: 'log' | 'warn' | 'error';
  text: string;
  at: string;
}

export interface PhoneCall {
  number: string;
  at: string;
}

function pick<T extends string>(body: Record<string, unknown>, key: string, options: readonly T[]): T | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !(options as readonly string[]).includes(value)) {
    throw new HttpError(400, `"${key}" must be one of: ${options.join(', ')}`);
  }
  return value as T;
}

/** Reads a partial environment from a control request body; an unknown key or value is a 400. */
export function parseEnvironmentPatch(body: Record<string, unknown>): Partial<PhoneEnvironment> {
  rejectUnknownKeys(body, ['os', 'dialer', 'clipboard']);
  const patch: Partial<PhoneEnvironment> = {};
  const os = pick(body, 'os', OS_NAMES);
  const dialer = pick(body, 'dialer', DIALER_OUTCOMES);
  const clipboard = pick(body, 'clipboard', CLIPBOARD_OUTCOMES);
  if (os) patch.os = os;
  if (dialer) patch.dialer = dialer;
  if (clipboard) patch.clipboard = clipboard;
  return patch;
}

/**
 * The simulated phone: its environment and what the app did with it. Calls and clipboard texts are
 * recorded as the app asked for them, also when the environment makes them fail.
 */
export class PhoneState {
  environment: PhoneEnvironment = { ...DEFAULT_ENVIRONMENT };
  readonly log = new BoundedList<PhoneLogLine>(5_000);
  readonly calls = new BoundedList<PhoneCall>(1_000);
  clipboardText: string | null = null;
  /** Messages that were not JSON requests the phone understands, dropped without an answer. */
  ignoredMessages = 0;
  /** Open connections of the app to the phone endpoint. */
  connections = 0;

  reset(): void {
    this.environment = { ...DEFAULT_ENVIRONMENT };
    this.log.clear();
    this.calls.clear();
    this.clipboardText = null;
    this.ignoredMessages = 0;
  }
}
