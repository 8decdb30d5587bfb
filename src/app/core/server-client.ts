import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { messageOf } from '../platform/errors';
import { TimeLimits } from '../platform/time-limits';
import { FETCH } from './fetch';
import { Globals } from './globals';

/** One request to one of the two servers. */
export interface ServerRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Whether the request carries the session's bearer token, as held when it is sent. */
  authorised: boolean;
  /** Sent as JSON. */
  body?: unknown;
  /** The query, in this order. */
  params?: Readonly<Record<string, string>>;
  /** Whether an empty answer counts as JSON (of no value). */
  allowEmpty?: boolean;
}

/** How long a server may take to answer before the request counts as unanswered. */
export const SERVER_TIME_LIMIT_MS = 30000;

/**
 * The conventions both server clients share: a status outside 200 to 299, no answer (within 30 s), or a
 * body that should be JSON and is not, fails with a message text that is written to the log as an error.
 * Requests go through the browser's fetch: the HTTP client of the framework would bring its whole code
 * into the first screen's, for nothing that these few requests need.
 */
@Injectable({ providedIn: 'root' })
export class ServerClient {
  private readonly fetch = inject(FETCH);
  private readonly globals = inject(Globals);
  private readonly log = inject(DiagnosticLog);
  private readonly limits = inject(TimeLimits);

  /** Completes with the answer's text, whatever its content type. */
  async text(request: ServerRequest): Promise<string> {
    const headers: Record<string, string> = {};
    if (request.authorised) headers['Authorization'] = `Bearer ${this.globals.Jwt}`;
    if (request.body !== undefined) headers['Content-Type'] = 'application/json';
    // Aborting on the time limit cancels the request itself (or the reading of its answer), so a late
    // answer changes nothing.
    const cancel = new AbortController();
    const limit = this.limits.start(SERVER_TIME_LIMIT_MS, () => cancel.abort());
    try {
      const response = await this.fetch(withQuery(request.url, request.params), {
        method: request.method,
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal: cancel.signal,
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
      return text;
    } catch (error) {
      const why = cancel.signal.aborted ? `no answer within ${SERVER_TIME_LIMIT_MS} ms` : messageOf(error);
      throw this.failure(`${request.method} ${request.url}: ${why}`);
    } finally {
      limit.cancel();
    }
  }

  /** Completes with the answer parsed as JSON. */
  async json<T>(request: ServerRequest): Promise<T> {
    const text = await this.text(request);
    if (request.allowEmpty && text.trim() === '') return undefined as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      // A proxy page or a truncated answer: report it as the server's failure.
      throw this.failure(`${request.method} ${request.url}: the answer is not JSON`);
    }
  }

  private failure(message: string): Error {
    this.log.error(message);
    return new Error(message);
  }
}

/** The address with its query: every key and value percent-encoded, empty values kept. */
function withQuery(url: string, params: Readonly<Record<string, string>> = {}): string {
  const query = Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return query === '' ? url : `${url}?${query}`;
}
