import type { RequestContext } from '../http/context';
import { errorReply } from '../http/reply';
import { send, type Stage } from '../http/server';
import { LockEventStream, type StreamDeps } from './lock-event-stream';
import type { ServerResponse } from 'node:http';

export const EVENTS_PATH = '/inspector/events';
/** The most locks one stream follows: a page of the fleet table and then some. */
const MOST_LOCKS = 500;

/** Where to resume: the browser's Last-Event-ID on a reconnection, else `since`, else from now. */
function resumeFrom(ctx: RequestContext, latest: number): number | null {
  const header = ctx.headers['last-event-id'];
  const text = (Array.isArray(header) ? header[0] : header) ?? ctx.query.get('since');
  if (text === undefined || text === null) return latest;
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

function open(ctx: RequestContext, res: ServerResponse, deps: StreamDeps): void {
  const uids = ctx.query.getAll('lock');
  const since = resumeFrom(ctx, deps.fleet.history.lastSeq);
  if (uids.length > MOST_LOCKS) return send(res, errorReply(400, `a stream follows at most ${MOST_LOCKS} locks`));
  if (since === null) return send(res, errorReply(400, 'the event number to resume after must be a whole number'));
  res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.write('retry: 1000\n\n');
  const stream = new LockEventStream(deps, uids, since, (id, event, data) => {
    res.write(`id: ${id}\nevent: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  });
  res.on('close', () => stream.close());
}

/**
 * Serves the inspector's Server-Sent Events on the control port: `GET /inspector/events?lock=UID&…`
 * streams the updates of those locks (see `LockEventStream`) and the world's clock moves and resets.
 * A stage, since a stream outlives the one reply that a route gives.
 */
export function eventStreamStage(deps: StreamDeps): Stage {
  return (ctx, res) => {
    if (ctx.method !== 'GET' || ctx.path !== EVENTS_PATH) return false;
    open(ctx, res, deps);
    return true;
  };
}
