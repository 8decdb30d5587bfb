import type { PhoneStream } from './phone-stream';

/** A request from the app over the phone endpoint: `{ id?, op, ...args }`. */
export type PhoneRequest = Record<string, unknown> & { op: string };

/** Answers one op with a value (or a promise of one); throws a `PhoneOpError` to refuse it. */
export type PhoneOpHandler = (request: PhoneRequest) => unknown;

/**
 * Starts a stream op: pushes events on `stream` now or later. Throwing a `PhoneOpError` fails the stream
 * with its message; the op registers with `stream.onClose` whatever must stop when the stream does.
 */
export type PhoneStreamHandler = (request: PhoneRequest, stream: PhoneStream) => void;

/** A refusal whose message the app receives as the answer's `error`. */
export class PhoneOpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhoneOpError';
  }
}

/** The ops the phone endpoint understands; each part of the world registers its own. */
export class PhoneOpTable {
  private readonly handlers = new Map<string, PhoneOpHandler>();
  private readonly streams = new Map<string, PhoneStreamHandler>();

  register(op: string, handler: PhoneOpHandler): void {
    this.claim(op);
    this.handlers.set(op, handler);
  }

  /** Registers an op whose request opens a stream of events instead of getting one answer. */
  registerStream(op: string, handler: PhoneStreamHandler): void {
    this.claim(op);
    this.streams.set(op, handler);
  }

  get(op: string): PhoneOpHandler | undefined {
    return this.handlers.get(op);
  }

  stream(op: string): PhoneStreamHandler | undefined {
    return this.streams.get(op);
  }

  private claim(op: string): void {
    if (this.handlers.has(op) || this.streams.has(op)) throw new Error(`phone op registered twice: ${op}`);
  }
}
