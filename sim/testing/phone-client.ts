import WebSocket from 'ws';

/** A phone answer as the app receives it. */
export type PhoneAnswer = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** What the world pushed on one stream so far, as the app receives it. */
export class StreamRecorder {
  readonly events: unknown[] = [];
  /** The error that failed the stream; null while it has not failed. */
  error: string | null = null;
  /** Whether the world ended the stream. */
  ended = false;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly id: number,
    private readonly stopStream: () => void,
  ) {}

  /** Whether the world has closed the stream, by ending or failing it. */
  get closed(): boolean {
    return this.ended || this.error !== null;
  }

  /** Asks the world to stop the stream. */
  stop(): void {
    this.stopStream();
  }

  /** Waits until `check` holds for the stream; fails after `limitMs`. */
  async until(check: (stream: StreamRecorder) => boolean, limitMs = 2000): Promise<void> {
    const deadline = Date.now() + limitMs;
    while (!check(this)) {
      if (Date.now() > deadline) throw new Error(`stream ${this.id}: still waiting after ${limitMs} ms`);
      await new Promise<void>((resolve) => {
        this.waiting.push(resolve);
        setTimeout(resolve, 20);
      });
    }
  }

  receive(message: { value?: unknown; error?: string; end?: boolean }): void {
    if ('value' in message) this.events.push(message.value);
    else if (message.error !== undefined) this.error = message.error;
    else if (message.end) this.ended = true;
    for (const wake of this.waiting.splice(0)) wake();
  }
}

/** The app's side of the phone endpoint, for tests: numbered requests, streams and raw messages. */
export class PhoneClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: PhoneAnswer) => void>();
  private readonly streams = new Map<number, StreamRecorder>();
  /** Answers that matched no request waiting for one, and stream messages of no stream opened here. */
  readonly strayAnswers: unknown[] = [];

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as PhoneAnswer & { stream?: number };
      if (message.stream !== undefined) {
        const stream = this.streams.get(message.stream);
        if (stream) stream.receive(message);
        else this.strayAnswers.push(message);
        return;
      }
      const resolve = this.waiting.get(message.id);
      if (resolve) {
        this.waiting.delete(message.id);
        resolve(message);
      } else {
        this.strayAnswers.push(message);
      }
    });
  }

  static open(url: string, origin?: string): Promise<PhoneClient> {
    const socket = new WebSocket(url, origin === undefined ? {} : { origin });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new PhoneClient(socket)));
      socket.once('unexpected-response', (_request, response) =>
        reject(new Error(`refused with status ${response.statusCode}`)),
      );
      socket.once('error', reject);
    });
  }

  request(op: string, args: Record<string, unknown> = {}): Promise<PhoneAnswer> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ ...args, id, op }));
    });
  }

  /** Opens a stream op; its recorder collects what the world pushes on it. */
  stream(op: string, args: Record<string, unknown> = {}): StreamRecorder {
    const id = this.nextId++;
    const recorder = new StreamRecorder(id, () => this.sendRaw(JSON.stringify({ op: 'stream.stop', stream: id })));
    this.streams.set(id, recorder);
    this.socket.send(JSON.stringify({ ...args, id, op }));
    return recorder;
  }

  /** Waits until the world has taken in everything sent before: a request sent after it is answered. */
  async settle(): Promise<void> {
    await this.request('environment');
  }

  /** Sends a message as is, for one-way messages and malformed ones. */
  sendRaw(message: string): void {
    this.socket.send(message);
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}
