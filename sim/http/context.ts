import type { IncomingHttpHeaders } from 'node:http';
import { HttpError } from './reply';

/** One request as route handlers see it, with its body already read. */
export interface RequestContext {
  method: string;
  /** The path without the query, exactly as sent (no decoding, no normalising). */
  path: string;
  /** The query string without its "?", as sent. */
  rawQuery: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
  /** Whether the body was cut off at the size limit; such a request is refused with 413. */
  bodyTooLarge: boolean;
  /** The `{name}` segments of the matched route. */
  params: Record<string, string>;
  /** Whether the answer is dropped, with the connection, once the request has been carried out (a planned fault). */
  dropAnswer?: boolean;
}

/** Splits a request target into path and raw query. */
export function splitTarget(target: string): { path: string; rawQuery: string } {
  const mark = target.indexOf('?');
  if (mark < 0) return { path: target, rawQuery: '' };
  return { path: target.slice(0, mark), rawQuery: target.slice(mark + 1) };
}

function readJson(ctx: RequestContext, expected: string): unknown {
  try {
    return JSON.parse(ctx.body);
  } catch {
    // A malformed body is the client's mistake: answer it, do not fail the server.
    throw new HttpError(400, `the body must be ${expected}`);
  }
}

/** Whether a JSON value is an object (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body parsed as a JSON object; anything else is a 400. */
export function readJsonObject(ctx: RequestContext): Record<string, unknown> {
  const value = readJson(ctx, 'a JSON object');
  if (!isJsonObject(value)) throw new HttpError(400, 'the body must be a JSON object');
  return value;
}

/** The body parsed as a JSON array; anything else is a 400 naming what the array should hold. */
export function readJsonArray(ctx: RequestContext, of: string): unknown[] {
  const value = readJson(ctx, `a JSON array of ${of}`);
  if (!Array.isArray(value)) throw new HttpError(400, `the body must be a JSON array of ${of}`);
  return value;
}

/** The one value of a query key, or undefined without it; a key given more than once is a 400. */
export function singleQueryValue(query: URLSearchParams, name: string): string | undefined {
  const values = query.getAll(name);
  if (values.length > 1) throw new HttpError(400, `"${name}" is given more than once`);
  return values[0];
}

/** A required text field of a JSON body; `allowEmpty` says whether "" is accepted. */
export function requireText(body: Record<string, unknown>, key: string, allowEmpty: boolean): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a text`);
  if (!allowEmpty && value === '') throw new HttpError(400, `"${key}" must not be empty`);
  return value;
}

/** Rejects keys of a JSON body that the route does not know, so typos do not pass silently. */
export function rejectUnknownKeys(body: Record<string, unknown>, known: readonly string[]): void {
  const unknown = Object.keys(body).filter((key) => !known.includes(key));
  if (unknown.length > 0) throw new HttpError(400, `unknown field: ${unknown.join(', ')}`);
}

/** Parses a decimal id from a path segment or query value; null when it is not one. */
export function parseId(text: string): number | null {
  if (!/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}
