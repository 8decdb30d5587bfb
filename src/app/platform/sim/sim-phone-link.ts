import { Injectable, InjectionToken, inject } from '@angular/core';

/** Address of the simulated world's phone socket. */
export const SIM_PHONE_URL = new InjectionToken<string>('SimPhoneUrl');

interface PendingRequest {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface WorldAnswer {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

/**
 * The one WebSocket through which the simulated phone reaches the simulated world: requests that the
 * world answers, and one-way notices. Connects on first use and again after the socket closes.
 */
@Injectable({ providedIn: 'root' })
export class SimPhoneLink {
  private readonly url = inject(SIM_PHONE_URL);
  private socket?: Promise<WebSocket>;
  private nextId = 1;
  private readonly pending = new Map<number, PendingRequest>();

  /** Sends a request and completes with the world's answer, or fails with its error text. */
  async request(op: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const socket = await this.connect();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      socket.send(JSON.stringify({ id, op, ...args }));
    });
  }

  /** Sends a notice that needs no answer; dropped when the world cannot be reached. */
  notify(op: string, args: Record<string, unknown> = {}): void {
    this.connect().then(
      (socket) => socket.send(JSON.stringify({ op, ...args })),
      () => undefined, // without a world there is nobody to tell
    );
  }

  private connect(): Promise<WebSocket> {
    this.socket ??= new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(this.url);
      socket.onopen = () => resolve(socket);
      socket.onmessage = (event) => this.receive(String(event.data));
      socket.onclose = () => {
        this.socket = undefined;
        reject(new Error('The simulated world cannot be reached'));
        this.failPending('The simulated world closed the connection');
      };
    });
    return this.socket;
  }

  private receive(text: string): void {
    let answer: WorldAnswer;
    try {
      answer = JSON.parse(text) as WorldAnswer;
    } catch {
      return; // the world speaks JSON; anything else is noise on the line
    }
    const request = this.pending.get(answer.id);
    if (!request) return;
    this.pending.delete(answer.id);
    if (answer.ok) request.resolve(answer.value);
    else request.reject(new Error(answer.error ?? 'The simulated world refused the request'));
  }

  private failPending(reason: string): void {
    for (const request of this.pending.values()) request.reject(new Error(reason));
    this.pending.clear();
  }
}
