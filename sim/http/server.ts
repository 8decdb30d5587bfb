import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { endCompressed } from './compression';
import { splitTarget, type RequestContext } from './context';
import { errorReply, HttpError, type Reply } from './reply';
import type { Router } from './router';

/** Bodies larger than this are refused: no client of the world sends anything near it. */
export const BODY_LIMIT_BYTES = 64 * 1024;

/**
 * Runs before routing, with the body read. Answers true when it has dealt with the response itself
 * (a CORS preflight, an injected fault), false to let the router answer.
 */
export type Stage = (ctx: RequestContext, res: ServerResponse) => boolean;

/** Writes a reply to the response, compressed as the request accepts (see `endCompressed`). */
export function send(res: ServerResponse, reply: Reply): void {
  res.statusCode = reply.status;
  res.setHeader('Content-Type', reply.contentType);
  for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
  endCompressed(res, reply.body);
}

async function readBody(req: IncomingMessage): Promise<{ text: string; tooLarge: boolean }> {
  const chunks: Buffer[] = [];
  let size = 0;
  // Past the limit the rest is drained, not kept: stopping the stream would close the socket
  // before the 413 could be sent.
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= BODY_LIMIT_BYTES) chunks.push(chunk);
  }
  if (size > BODY_LIMIT_BYTES) return { text: '', tooLarge: true };
  return { text: Buffer.concat(chunks).toString('utf8'), tooLarge: false };
}

/**
 * An HTTP server that reads each body (with a size limit), runs the stages, then the router.
 * A handler that throws an `HttpError` answers with it; anything else becomes a 500, never a crash.
 */
export function createHttpServer(label: string, router: Router, stages: Stage[] = []): Server {
  return createServer((req, res) => {
    void handle(label, router, stages, req, res);
  });
}

async function handle(
  label: string,
  router: Router,
  stages: Stage[],
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const method = req.method ?? 'GET';
  const { path, rawQuery } = splitTarget(req.url ?? '/');
  let ctx: RequestContext | undefined;
  // A planned fault may have the answer dropped, with the connection, once the request is carried out.
  const answer = (reply: Reply) => (ctx?.dropAnswer ? res.socket?.destroy() : send(res, reply));
  try {
    const body = await readBody(req);
    ctx = {
      method,
      path,
      rawQuery,
      query: new URLSearchParams(rawQuery),
      headers: req.headers,
      body: body.text,
      bodyTooLarge: body.tooLarge,
      params: {},
    };
    const request = ctx;
    if (stages.some((stage) => stage(request, res))) return;
    if (ctx.bodyTooLarge) throw new HttpError(413, `the body is larger than ${BODY_LIMIT_BYTES} bytes`);
    const match = router.resolve(method, path);
    if ('reply' in match) {
      answer(match.reply);
      return;
    }
    ctx.params = match.params;
    answer(await match.handler(ctx));
  } catch (error) {
    if (error instanceof HttpError) {
      answer(errorReply(error.status, error.message));
      return;
    }
    // A client that went away mid-request (the socket is gone) has nobody left to answer.
    if (res.socket === null || res.socket.destroyed) return;
    // A fault in a handler must not take the world down: report it and answer 500.
    console.error(`${label} server: ${method} ${path} failed:`, error);
    if (res.headersSent) res.destroy();
    else answer(errorReply(500, 'internal error'));
  }
}

/** Starts listening; a port that is taken rejects with a message naming the port and the server. */
export function listen(server: Server, host: string, port: number, label: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') {
        reject(new Error(`port ${port} is already in use (${label})`));
      } else {
        reject(new Error(`cannot listen on ${host}:${port} (${label}): ${error.message}`));
      }
    };
    const onListening = () => {
      server.off('error', onError);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/** Stops a server, closing kept-alive connections so that the promise does not wait for clients. */
export function closeServer(server: Server): Promise<void> {
  if (!server.listening) return Promise.resolve();
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}

/** The origin of a listening address, with brackets around an IPv6 host. */
export function originOf(scheme: 'http' | 'ws', host: string, port: number): string {
  const shown = host.includes(':') ? `[${host}]` : host;
  return `${scheme}://${shown}:${port}`;
}
