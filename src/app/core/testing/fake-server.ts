/** A request as the fake server received it. */
export interface ReceivedRequest {
  method: string;
  /** The address with its query. */
  url: string;
  headers: Headers;
  /** The body parsed as JSON; undefined without a body. */
  body: unknown;
}

/** One request on the wire, waiting for the test to answer it. */
export class PendingRequest {
  /** Whether the client gave up on it (its signal aborted). */
  cancelled = false;

  constructor(
    readonly request: ReceivedRequest,
    private readonly settle: { resolve: (response: Response) => void; reject: (error: unknown) => void },
  ) {}

  /** Answers with the body (an object goes as JSON) and the status. */
  flush(body: unknown, options: { status?: number; statusText?: string } = {}): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    this.settle.resolve(new Response(text, { status: options.status ?? 200, statusText: options.statusText ?? 'OK' }));
  }

  /** Fails as a request without an answer (no network, refused connection) does. */
  error(): void {
    this.settle.reject(new TypeError('Failed to fetch'));
  }
}

type Match = string | ((request: ReceivedRequest) => boolean);

/**
 * A fake of the browser's fetch for the test beds: it records each request, and the test picks one out
 * (`expectOne`) and answers it. Aborting a request's signal rejects it as fetch does.
 */
export class FakeServer {
  private readonly open: PendingRequest[] = [];

  readonly fetch: typeof fetch = (input, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
      const request = { method: init.method ?? 'GET', url: String(input), headers: new Headers(init.headers), body };
      const pending = new PendingRequest(request, { resolve, reject });
      init.signal?.addEventListener('abort', () => {
        pending.cancelled = true;
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
      this.open.push(pending);
    });

  /** The one open request that matches (by address with its query, or by a test); fails otherwise. */
  expectOne(match: Match): PendingRequest {
    const found = this.matching(match);
    if (found.length !== 1) throw new Error(`expected one request for ${label(match)}, found ${found.length}`);
    this.open.splice(this.open.indexOf(found[0]), 1);
    return found[0];
  }

  /** Fails when an open request matches. */
  expectNone(match: Match): void {
    const found = this.matching(match);
    if (found.length > 0) throw new Error(`expected no request for ${label(match)}, found ${found.length}`);
  }

  /** Fails when a request was sent that no test picked out. */
  verify(): void {
    if (this.open.length > 0) {
      throw new Error(
        `requests not expected: ${this.open.map((p) => `${p.request.method} ${p.request.url}`).join(', ')}`,
      );
    }
  }

  private matching(match: Match): PendingRequest[] {
    const test = typeof match === 'string' ? (request: ReceivedRequest) => request.url === match : match;
    return this.open.filter((pending) => test(pending.request));
  }
}

function label(match: Match): string {
  return typeof match === 'string' ? match : 'a test';
}
