import { errorReply, type Reply } from '../http/reply';
import { send, type Stage } from '../http/server';
import { recordedBody } from '../passwords';
import type { FaultPlan } from './faults';
import type { RequestLog, ServiceName } from './request-log';

/** What a "not-json" fault answers: the kind of page a proxy in the way would send. */
const NOT_JSON: Reply = {
  status: 200,
  contentType: 'text/html; charset=utf-8',
  body: '<!DOCTYPE html><html><body><h1>Gateway</h1><p>Upstream unavailable.</p></body></html>',
};

/**
 * Records every request a simulated server gets and applies the faults planned for it. Runs after
 * the CORS stage, so preflights (which the browser sends, not the app) are neither recorded nor
 * failed, and failed answers still carry the CORS headers the app needs to read them.
 */
export function serviceStage(server: ServiceName, log: RequestLog, faults: FaultPlan): Stage {
  return (ctx, res) => {
    const fault = faults.take(server, ctx.method, ctx.path);
    log.add({
      server,
      method: ctx.method,
      path: ctx.path,
      query: ctx.rawQuery,
      authorization: ctx.headers.authorization !== undefined,
      body: recordedBody(ctx.body),
      fault: fault?.mode ?? null,
      at: new Date().toISOString(),
    });
    if (!fault) return false;
    if (fault.mode === 'act-then-drop') {
      ctx.dropAnswer = true; // the router carries it out; the server then drops its answer
      return false;
    }
    if (fault.mode === 'hang') return true; // the client's own time limit ends it
    if (fault.mode === 'drop') res.socket?.destroy();
    else if (fault.mode === 'not-json') send(res, NOT_JSON);
    else send(res, errorReply(fault.status, `simulated failure (status ${fault.status})`));
    return true;
  };
}
