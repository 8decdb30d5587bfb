import WebSocket from 'ws';

/** A phone answer as the app receives it. */
export type PhoneAnswer = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** The app's side of the phone endpoint, for tests: numbered requests and raw messages. */
export class PhoneClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: PhoneAnswer) => void>();
  /** Answers that matched no request waiting for one. */
  readonly strayAnswers: unknown[] = [];

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const answer = JSON.parse(data.toString()) as PhoneAnswer;
      const resolve = this.waiting.get(answer.id);
      if (resolve) {
        this.waiting.delete(answer.id);
        resolve(answer);
      } else {
        this.strayAnswers.push(answer);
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
