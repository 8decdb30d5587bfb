import type { ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import { constants, createBrotliCompress, createGzip, type BrotliCompress, type Gzip } from 'node:zlib';

/** The content codings the world can send, most preferred first when a client weighs them alike. */
export type ContentCoding = 'br' | 'gzip';
const CODINGS: readonly ContentCoding[] = ['br', 'gzip'];

/** Bodies smaller than this go plain, as production servers do: compressing them would gain nothing. */
export const COMPRESSION_MIN_BYTES = 1024;

/**
 * The coding to answer with for an Accept-Encoding header: the acceptable one with the highest
 * weight ("q"), Brotli before gzip at equal weight, "*" standing for any coding not named; null
 * (send plain) without the header or when the client accepts neither.
 */
export function negotiateCoding(header: string | undefined): ContentCoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: ContentCoding | null = null;
  let bestWeight = 0;
  for (const coding of CODINGS) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

function compressor(coding: ContentCoding, size: number): BrotliCompress | Gzip {
  if (coding === 'gzip') return createGzip();
  // Quality 5 rather than the default 11: answers are compressed as they are sent, and 11 would take
  // seconds on a large fleet's list for a few per cent fewer bytes.
  return createBrotliCompress({
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  });
}

/**
 * Ends the response with `body`, compressed when it is large enough and the client accepts a coding
 * the world has. The compression runs off the main thread, so a large answer does not stall the world.
 */
export function endCompressed(res: ServerResponse, body: string): void {
  const bytes = Buffer.from(body, 'utf8');
  if (bytes.length < COMPRESSION_MIN_BYTES) {
    res.end(bytes);
    return;
  }
  // The answer now depends on the request's Accept-Encoding, which caches must take into account.
  const vary = res.getHeader('Vary');
  res.setHeader('Vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`);
  const coding = negotiateCoding(res.req.headers['accept-encoding']);
  if (coding === null) {
    res.end(bytes);
    return;
  }
  res.setHeader('Content-Encoding', coding);
  const stream = compressor(coding, bytes.length);
  // A failure here means the client went away mid-answer; pipeline has closed the response already.
  pipeline(stream, res, () => {});
  stream.end(bytes);
}
