/**
 * One stream that a phone request opened: the world pushes `{ stream, value }` events to the app until it
 * ends the stream (`{ stream, end: true }`), fails it (`{ stream, error }`), or the app stops it or goes
 * away. Closing runs the cleanups that the op registered, once, whoever closed it.
 */
export class PhoneStream {
  private closed = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    /** The id of the request that opened the stream. */
    readonly id: number,
    private readonly send: (message: object) => void,
    private readonly release: () => void = () => {},
  ) {}

  /** Whether the stream still carries events. */
  get open(): boolean {
    return !this.closed;
  }

  event(value: unknown): void {
    if (!this.closed) this.send({ stream: this.id, value: value ?? null });
  }

  /** Tells the app the stream failed with `message`, and closes it. */
  fail(message: string): void {
    if (this.closed) return;
    this.send({ stream: this.id, error: message });
    this.close();
  }

  /** Tells the app nothing more will come, and closes it. */
  end(): void {
    if (this.closed) return;
    this.send({ stream: this.id, end: true });
    this.close();
  }

  /** Runs `cleanup` when the stream closes (at once if it already has). */
  onClose(cleanup: () => void): void {
    if (this.closed) cleanup();
    else this.cleanups.push(cleanup);
  }

  /** Closes without a word to the app: it stopped the stream, or its connection is gone. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.release();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }
}
