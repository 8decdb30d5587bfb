import type { Stage } from './server';

/**
 * Cross-origin access for the app's origins only: an allowed origin is echoed back, any other gets
 * no CORS header, so a browser keeps other sites from reading the answers. Preflights answer 204.
 */
export function corsStage(allowedOrigins: readonly string[]): Stage {
  const allowed = new Set(allowedOrigins);
  return (ctx, res) => {
    res.setHeader('Vary', 'Origin');
    const origin = ctx.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Max-Age', '600');
    }
    if (ctx.method !== 'OPTIONS') return false;
    res.statusCode = 204;
    res.end();
    return true;
  };
}
