import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { splitTarget } from '../http/context';
import { PhoneOpError, type PhoneOpTable, type PhoneRequest, type PhoneStreamHandler } from './op-table';
import type { PhoneState } from './phone-state';
import { PhoneStream } from './phone-stream';

export const PHONE_PATH = '/phone';
/** The one-way message with which the app stops a stream: `{ op: "stream.stop", stream: id }`. */
export const STOP_STREAM_OP = 'stream.stop';

/** The phone endpoint attached to a server; `close` ends every connection. */
export interface PhoneEndpoint {
  close(): Promise<void>;
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function parseMessage(data: RawData, isBinary: boolean): Record<string, unknown> | null {
  if (isBinary) return null;
  try {
    const value: unknown = JSON.parse(data.toString());
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    // Not JSON: the caller counts it as ignored; the connection stays up.
    return null;
  }
}

type Answer = { ok: true; value: unknown } | { ok: false; error: string };

function openStream(handler: PhoneStreamHandler, request: PhoneRequest, stream: PhoneStream): void {
  try {
    handler(request, stream);
  } catch (error) {
    if (error instanceof PhoneOpError) return stream.fail(error.message);
    // A fault in an op must not end the connection: report it and fail the stream.
    console.error(`phone: stream op ${request.op} failed:`, error);
    stream.fail('internal error');
  }
}

async function answer(ops: PhoneOpTable, request: PhoneRequest): Promise<Answer> {
  const handler = ops.get(request.op);
  if (!handler) return { ok: false, error: `unknown op: ${request.op}` };
  try {
    return { ok: true, value: (await handler(request)) ?? null };
  } catch (error) {
    if (error instanceof PhoneOpError) return { ok: false, error: error.message };
    // A fault in an op must not end the connection: report it and refuse the request.
    console.error(`phone: op ${request.op} failed:`, error);
    return { ok: false, error: 'internal error' };
  }
}

/**
 * Serves the simulated phone as WebSocket at `/phone` on `server`. Requests `{ id, op, ...}` get
 * `{ id, ok, value | error }`; messages without an id are one-way. A request of a stream op opens a
 * stream instead: `{ stream: id, value }` events, then `{ stream: id, end: true }` or
 * `{ stream: id, error }`, until the app sends `{ op: "stream.stop", stream: id }` or goes away. A
 * message that is not a JSON object with an op is dropped and counted. Browsers may connect only from
 * the allowed origins.
 */
export function attachPhoneEndpoint(
  server: Server,
  ops: PhoneOpTable,
  phone: PhoneState,
  allowedOrigins: readonly string[],
): PhoneEndpoint {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (splitTarget(req.url ?? '/').path !== PHONE_PATH) return refuseUpgrade(socket, '404 Not Found');
    const origin = req.headers.origin;
    if (origin !== undefined && !allowedOrigins.includes(origin)) return refuseUpgrade(socket, '403 Forbidden');
    sockets.handleUpgrade(req, socket, head, (ws) => serve(ws));
  });

  function serve(ws: WebSocket): void {
    const streams = new Map<number, PhoneStream>();
    const send = (message: object) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
    };
    phone.connections += 1;
    ws.on('close', () => {
      phone.connections -= 1;
      for (const stream of [...streams.values()]) stream.close();
    });
    ws.on('message', (data, isBinary) => {
      const message = parseMessage(data, isBinary);
      const id = message?.id;
      if (!message || (id !== undefined && typeof id !== 'number')) {
        phone.ignoredMessages += 1;
        return;
      }
      const reply = (result: object) => send({ id, ...result });
      if (typeof message.op !== 'string') {
        if (id === undefined) phone.ignoredMessages += 1;
        else reply({ ok: false, error: 'a request needs an "op" text' });
        return;
      }
      if (message.op === STOP_STREAM_OP) {
        // A stream that the world has just ended may cross its stop on the way: nothing to do then.
        if (typeof message.stream === 'number') streams.get(message.stream)?.close();
        return;
      }
      const streamHandler = ops.stream(message.op);
      if (streamHandler) {
        if (id === undefined || streams.has(id)) {
          phone.ignoredMessages += 1;
          return;
        }
        const stream = new PhoneStream(id, send, () => streams.delete(id));
        streams.set(id, stream);
        openStream(streamHandler, message as PhoneRequest, stream);
        return;
      }
      void answer(ops, message as PhoneRequest).then((result) => {
        if (id !== undefined) reply(result);
        else if (!result.ok) phone.ignoredMessages += 1;
      });
    });
  }

  return {
    close: () =>
      new Promise((resolve) => {
        for (const ws of sockets.clients) ws.terminate();
        sockets.close(() => resolve());
      }),
  };
}
