import { get, type IncomingHttpHeaders, type Server } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenFor, DEMO_USERS } from '../testing/test-world';
import { useTestWorld } from '../testing/test-bed';
import type { World } from '../world';
import { COMPRESSION_MIN_BYTES, negotiateCoding } from './compression';
import { json } from './reply';
import { Router } from './router';
import { closeServer, createHttpServer, listen } from './server';

/** What Chromium sends with every request. */
const BROWSER = 'gzip, deflate, br, zstd';

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The bytes as they came over the wire, not decoded. */
  body: Buffer;
}

/** A GET that sends exactly the given headers and leaves the body as sent (fetch would decode it). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

function decoded({ headers, body }: RawAnswer): unknown {
  const coding = headers['content-encoding'];
  const plain = coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;
  return JSON.parse(plain.toString('utf8'));
}

describe('negotiateCoding', () => {
  it.each([
    ['Chromium’s header', BROWSER, 'br'],
    ['gzip alone', 'gzip', 'gzip'],
    ['names in capitals and spaces', ' GZip ;Q=0.5 ', 'gzip'],
    ['gzip weighed above Brotli', 'br;q=0.4, gzip;q=0.8', 'gzip'],
    ['Brotli refused', 'br;q=0, gzip', 'gzip'],
    ['a wildcard', '*', 'br'],
    ['a wildcard with Brotli refused', 'br;q=0, *;q=0.1', 'gzip'],
    ['only codings the world lacks', 'deflate, zstd', null],
    ['identity only', 'identity', null],
    ['everything refused', '*;q=0', null],
    ['an unreadable weight', 'gzip;q=high', null],
    ['an empty header', '', null],
    ['no header', undefined, null],
  ])('answers %s with %s', (_case, header, coding) => {
    expect(negotiateCoding(header)).toBe(coding);
  });
});

describe('compressed answers', () => {
  const large = Array.from({ length: 500 }, (_, i) => ({
    DeviceUID: `ORV-${i}`,
    Name: `Cooler ${i}`,
    Temperature: i / 7,
  }));
  let server: Server;
  let base: string;
  beforeAll(async () => {
    const router = new Router().get('/large', () => json(large)).get('/small', () => json({ fine: true }));
    server = createHttpServer('test', router);
    base = `http://127.0.0.1:${await listen(server, '127.0.0.1', 0, 'test server')}`;
  });
  afterAll(() => closeServer(server));

  it.each([
    [BROWSER, 'br'],
    ['gzip', 'gzip'],
  ])('sends a large answer to a client accepting "%s" as %s, decoding to the same JSON', async (accept, coding) => {
    const answer = await rawGet(`${base}/large`, { 'Accept-Encoding': accept });
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.body.length).toBeLessThan(JSON.stringify(large).length / 4);
    expect(decoded(answer)).toEqual(large);
  });

  it('sends a client without Accept-Encoding the answer plain', async () => {
    const answer = await rawGet(`${base}/large`);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual(large);
  });

  it('sends a small answer plain whatever the client accepts', async () => {
    const answer = await rawGet(`${base}/small`, { 'Accept-Encoding': BROWSER });
    expect(answer.body.length).toBeLessThan(COMPRESSION_MIN_BYTES);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString('utf8')).toBe('{"fine":true}');
  });
});

describe('the world’s fleet download', () => {
  let world: World;
  let headers: Record<string, string>;
  useTestWorld(
    (started) => {
      world = started;
    },
    { reset: false },
  );
  beforeAll(async () => {
    headers = { Authorization: `Bearer ${await tokenFor(world, DEMO_USERS.super)}` };
  });

  it('arrives compressed for a browser and plain for a client that accepts no coding, with the same locks', async () => {
    const url = `${world.devicesUrl}/devices/all/?idMarketClient=&idWarehouseLookup=&idDeviceType=`;
    const compressed = await rawGet(url, { ...headers, 'Accept-Encoding': BROWSER });
    const plain = await rawGet(url, headers);
    expect([compressed.status, plain.status]).toEqual([200, 200]);
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(compressed.body.length).toBeLessThan(plain.body.length / 4);
    const uids = (answer: RawAnswer) => (decoded(answer) as { DeviceUID: string }[]).map((device) => device.DeviceUID);
    expect(uids(compressed)).toEqual(uids(plain));
    expect(uids(plain)).toHaveLength(30);
  });
});
