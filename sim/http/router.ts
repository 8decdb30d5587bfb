import { errorReply, type Reply } from './reply';
import type { RequestContext } from './context';

/** Handles one matched request; may throw an `HttpError` to answer with an error. */
export type RouteHandler = (ctx: RequestContext) => Reply | Promise<Reply>;

interface Route {
  method: string;
  pattern: string;
  handler: RouteHandler;
}

/** Outcome of looking a request up in the router. */
export type RouteMatch = { handler: RouteHandler; params: Record<string, string> } | { reply: Reply };

/**
 * Matches `path` against `pattern`, segment by segment; `{name}` matches one non-empty segment.
 * Everything else, case and trailing slash included, must be equal. Answers the named segments, or null.
 */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const wanted = pattern.split('/');
  const given = path.split('/');
  if (wanted.length !== given.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i++) {
    const segment = wanted[i];
    if (segment.startsWith('{') && segment.endsWith('}')) {
      if (given[i] === '') return null;
      params[segment.slice(1, -1)] = given[i];
    } else if (segment !== given[i]) {
      return null;
    }
  }
  return params;
}

/** Method and path-pattern routing; the first route registered that matches wins. */
export class Router {
  private readonly routes: Route[] = [];

  get(pattern: string, handler: RouteHandler): this {
    this.routes.push({ method: 'GET', pattern, handler });
    return this;
  }

  post(pattern: string, handler: RouteHandler): this {
    this.routes.push({ method: 'POST', pattern, handler });
    return this;
  }

  /** Finds the handler for a request, or the 404/405 answer when there is none. */
  resolve(method: string, path: string): RouteMatch {
    const allowed = new Set<string>();
    for (const route of this.routes) {
      const params = matchPattern(route.pattern, path);
      if (!params) continue;
      if (route.method === method) return { handler: route.handler, params };
      allowed.add(route.method);
    }
    if (allowed.size > 0) {
      const reply = errorReply(405, `method ${method} is not allowed on ${path}`);
      return { reply: { ...reply, headers: { Allow: [...allowed].join(', ') } } };
    }
    return { reply: errorReply(404, `no such path: ${path}`) };
  }
}
