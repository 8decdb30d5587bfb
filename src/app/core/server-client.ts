import { HttpClient, HttpContext, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { DiagnosticLog } from '../platform/diagnostic-log';
import { AUTHORISED } from './authorization.interceptor';
import { messageOf } from './errors';

/** One request to one of the two servers. */
export interface ServerRequest {
  method: 'GET' | 'POST';
  url: string;
  authorised: boolean;
  body?: unknown;
  params?: HttpParams;
  /** Whether an empty answer counts as JSON (of no value). */
  allowEmpty?: boolean;
}

/** How long a server may take to answer before the request counts as unanswered. */
export const SERVER_TIME_LIMIT_MS = 30000;

/**
 * The conventions both server clients share: a status outside 200 to 299, no answer (within 30 s), or a
 * body that should be JSON and is not, fails with a message text that is written to the log as an error.
 */
@Injectable({ providedIn: 'root' })
export class ServerClient {
  private readonly http = inject(HttpClient);
  private readonly log = inject(DiagnosticLog);

  /** Completes with the answer's text, whatever its content type. */
  async text(request: ServerRequest): Promise<string> {
    try {
      return await firstValueFrom(
        this.http
          .request(request.method, request.url, {
            body: request.body,
            params: request.params,
            responseType: 'text',
            context: new HttpContext().set(AUTHORISED, request.authorised),
          })
          .pipe(timeout(SERVER_TIME_LIMIT_MS)),
      );
    } catch (error) {
      // Unsubscribing on the time limit cancels the request itself, so a late answer changes nothing.
      if (error instanceof TimeoutError) {
        throw this.failure(`${request.method} ${request.url}: no answer within ${SERVER_TIME_LIMIT_MS} ms`);
      }
      throw this.failure(error instanceof HttpErrorResponse ? error.message : messageOf(error));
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
