/** A request from the app over the phone endpoint: `{ id?, op, ...args }`. */
export type PhoneRequest = Record<string, unknown> & { op: string };

/** Answers one op with a value (or a promise of one); throws a `PhoneOpError` to refuse it. */
export type PhoneOpHandler = (request: PhoneRequest) => unknown;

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

  register(op: string, handler: PhoneOpHandler): void {
    if (this.handlers.has(op)) throw new Error(`phone op registered twice: ${op}`);
    this.handlers.set(op, handler);
  }

  get(op: string): PhoneOpHandler | undefined {
    return this.handlers.get(op);
  }
}
