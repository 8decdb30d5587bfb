import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { Listener } from '../listener';

/** Address of the simulated world's phone socket. */
export const SIM_PHONE_URL = new InjectionToken<string>('SimPhoneUrl');

/** What the link hears from its socket. */
export interface PhoneSocketHandlers {
  open(): void;
  message(text: string): void;
  close(): void;
}

/** The one thing the link does with an open socket. */
export interface PhoneSocket {
  send(text: string): void;
}

/** Opens a socket to the world and reports to `handlers`; the browser's WebSocket in the app. */
export type PhoneSocketFactory = (url: string, handlers: PhoneSocketHandlers) => PhoneSocket;

export const SIM_PHONE_SOCKET = new InjectionToken<PhoneSocketFactory>('SimPhoneSocket', {
  providedIn: 'root',
  factory: () => (url, handlers) => {
    const socket = new WebSocket(url);
    socket.onopen = () => handlers.open();
    socket.onmessage = (event) => handlers.message(String(event.data));
    socket.onclose = () => handlers.close();
    return socket;
  },
});

/** The op with which the app stops a stream; the world sends nothing more on it. */
const STOP_STREAM_OP = 'stream.stop';
const CLOSED_TEXT = 'The simulated world closed the connection';
const UNREACHABLE_TEXT = 'The simulated world cannot be reached';

interface PendingRequest {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** An answer `{ id, ok, value | error }`, or a stream message `{ stream, value | error | end }`. */
interface WorldMessage {
  id?: number;
  ok?: boolean;
  value?: unknown;
  error?: string;
  stream?: number;
  end?: boolean;
}

/**
 * The one WebSocket through which the simulated phone reaches the simulated world: requests that the
 * world answers once, streams of events that the world pushes for the request that opened them, and
 * one-way notices. Connects on first use and again after the socket closes; what was open then fails.
 */
@Injectable({ providedIn: 'root' })
export class SimPhoneLink {
  private readonly url = inject(SIM_PHONE_URL);
  private readonly openSocket = inject(SIM_PHONE_SOCKET);
  /** None outside an app: the link's own tests build it in a plain injector. */
  private readonly zone = inject(NgZone, { optional: true });
  private socket?: Promise<PhoneSocket>;
  private nextId = 1;
  private readonly pending = new Map<number, PendingRequest>();
  private readonly streams = new Map<number, Listener<unknown>>();

  /** Sends a request and completes with the world's answer, or fails with its error text. */
  request(op: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.send({ ...args, id, op }).catch((error: Error) => {
        if (this.pending.delete(id)) reject(error);
      });
    });
  }

  /**
   * Opens a stream: every event that the world pushes for it goes to `listener`, until the world ends
   * it, fails it (`error`, after which nothing more comes), or the returned function stops it.
   */
  stream(op: string, args: Record<string, unknown>, listener: Listener<unknown>): () => void {
    const id = this.nextId++;
    this.streams.set(id, listener);
    this.send({ ...args, id, op }).catch((error: Error) => {
      if (this.streams.delete(id)) listener.error(error);
    });
    return () => {
      if (this.streams.delete(id)) this.notify(STOP_STREAM_OP, { stream: id });
    };
  }

  /** Sends a notice that needs no answer; dropped when the world cannot be reached. */
  notify(op: string, args: Record<string, unknown> = {}): void {
    this.send({ ...args, op }).catch(() => undefined); // without a world there is nobody to tell
  }

  /** Every message goes through here, so that the world takes them in the order they were sent. */
  private send(message: object): Promise<void> {
    return this.connect().then((socket) => socket.send(JSON.stringify(message)));
  }

  /**
   * Sockets open later, never from within the factory, so `socket` is set by the time `open` comes. It
   * opens in Angular's zone whoever asks first (a request made from a paint observer runs outside it):
   * a socket's events run in the zone it was opened in, and what the world sends must reach the screens.
   */
  private connect(): Promise<PhoneSocket> {
    this.socket ??= new Promise<PhoneSocket>((resolve, reject) => {
      let opened = false;
      const open = () =>
        this.openSocket(this.url, {
          open: () => {
            opened = true;
            resolve(socket);
          },
          message: (text) => this.receive(text),
          close: () => {
            this.socket = undefined;
            reject(new Error(UNREACHABLE_TEXT));
            this.failOpen(opened ? CLOSED_TEXT : UNREACHABLE_TEXT);
          },
        });
      const socket = this.zone ? this.zone.run(open) : open();
    });
    return this.socket;
  }

  private receive(text: string): void {
    let message: WorldMessage;
    try {
      message = JSON.parse(text) as WorldMessage;
    } catch {
      return; // the world speaks JSON; anything else is noise on the line
    }
    if (typeof message.stream === 'number') {
      this.receiveOnStream(message.stream, message);
      return;
    }
    if (typeof message.id !== 'number') return;
    const request = this.pending.get(message.id);
    if (request) {
      this.pending.delete(message.id);
      if (message.ok) request.resolve(message.value);
      else request.reject(new Error(message.error ?? 'The simulated world refused the request'));
      return;
    }
    // A world that does not know a stream op answers its request as a refused one.
    const listener = this.streams.get(message.id);
    if (listener && !message.ok) {
      this.streams.delete(message.id);
      listener.error(new Error(message.error ?? 'The simulated world refused the stream'));
    }
  }

  private receiveOnStream(id: number, message: WorldMessage): void {
    const listener = this.streams.get(id);
    if (!listener) return; // stopped here while the world was still sending
    if (message.error !== undefined) {
      this.streams.delete(id);
      listener.error(new Error(message.error));
    } else if (message.end) {
      this.streams.delete(id);
    } else {
      listener.event(message.value);
    }
  }

  /** Fails every request and stream still open: their answers and events can no longer come. */
  private failOpen(reason: string): void {
    const requests = [...this.pending.values()];
    const listeners = [...this.streams.values()];
    this.pending.clear();
    this.streams.clear();
    for (const request of requests) request.reject(new Error(reason));
    for (const listener of listeners) listener.error(new Error(reason));
  }
}
