/** What a route handler answers; the server turns it into the HTTP response. */
export interface Reply {
  status: number;
  contentType: string;
  body: string;
  headers?: Record<string, string>;
}

/** A failure with the status and message that the client should see as `{ "error": message }`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** A JSON answer. */
export function json(value: unknown, status = 200): Reply {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

/** A plain-text answer. */
export function text(value: string, status = 200): Reply {
  return { status, contentType: 'text/plain; charset=utf-8', body: value };
}

/** An HTML page. */
export function html(value: string, status = 200): Reply {
  return { status, contentType: 'text/html; charset=utf-8', body: value };
}

/** The uniform error answer `{ "error": message }`. */
export function errorReply(status: number, message: string): Reply {
  return json({ error: message }, status);
}
