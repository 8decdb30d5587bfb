import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhoneClient } from '../testing/phone-client';
import { PhoneOpError, PhoneOpTable } from './op-table';
import { attachPhoneEndpoint, type PhoneEndpoint } from './phone-endpoint';
import { PhoneState } from './phone-state';
import type { PhoneStream } from './phone-stream';

/** Streams that the test ops opened, to push on later, and the ones whose cleanup has run. */
const held: PhoneStream[] = [];
const cleanedUp: PhoneStream[] = [];

const ops = new PhoneOpTable();
ops.registerStream('test.count', (request, stream) => {
  for (let n = 1; n <= Number(request.upTo); n++) stream.event(n);
  stream.end();
});
ops.registerStream('test.hold', (_request, stream) => {
  held.push(stream);
  stream.onClose(() => cleanedUp.push(stream));
});
ops.registerStream('test.refuse', () => {
  throw new PhoneOpError('Nothing to watch');
});
ops.registerStream('test.break', () => {
  throw new TypeError('a fault of the world');
});
ops.register('test.echo', (request) => request.text);

const phone = new PhoneState();
let server: Server;
let endpoint: PhoneEndpoint;
let url: string;
let client: PhoneClient;

beforeAll(async () => {
  server = createServer();
  endpoint = attachPhoneEndpoint(server, ops, phone, []);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/phone`;
});
afterAll(async () => {
  await endpoint.close();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(async () => {
  held.length = 0;
  cleanedUp.length = 0;
  phone.reset();
  client = await PhoneClient.open(url);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await client.close();
});

describe('streams of the phone endpoint', () => {
  it('pushes events tagged with the id of the request that opened them, then the end', async () => {
    const stream = client.stream('test.count', { upTo: 3 });
    await stream.until((s) => s.ended);
    expect(stream.events).toEqual([1, 2, 3]);
    expect(stream.error).toBeNull();
    expect(client.strayAnswers).toEqual([]);
  });

  it.each([
    ['a refusal, with its message', 'test.refuse', 'Nothing to watch'],
    ['a fault of the world, without its details', 'test.break', 'internal error'],
  ])('fails the stream on %s and keeps the connection', async (_case, op, error) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const stream = client.stream(op);
    await stream.until((s) => s.closed);
    expect(stream).toMatchObject({ error, ended: false, events: [] });
    expect(await client.request('test.echo', { text: 'still here' })).toMatchObject({ ok: true, value: 'still here' });
  });

  it('stops a stream the app stops: its cleanup runs and nothing more reaches the app', async () => {
    const stream = client.stream('test.hold');
    await client.settle();
    held[0].event('first');
    stream.stop();
    await client.settle();
    expect(cleanedUp.map((closed) => closed.id)).toEqual([stream.id]);
    held[0].event('after the stop');
    await client.settle();
    expect(stream.events).toEqual(['first']);
    expect(client.strayAnswers).toEqual([]);
  });

  it('closes every stream of a connection that goes away, and only those', async () => {
    const other = await PhoneClient.open(url);
    other.stream('test.hold');
    await other.settle();
    client.stream('test.hold');
    client.stream('test.hold');
    await client.settle();
    await client.close();
    await expect.poll(() => cleanedUp.length).toBe(2);
    expect(cleanedUp).not.toContain(held[0]);
    await other.close();
  });

  it('ignores and counts a stream request without an id, or with the id of a stream still open', async () => {
    client.sendRaw(JSON.stringify({ op: 'test.hold' }));
    const open = client.stream('test.hold');
    client.sendRaw(JSON.stringify({ id: open.id, op: 'test.hold' }));
    await client.settle();
    expect(held).toHaveLength(1);
    expect(phone.ignoredMessages).toBe(2);
  });

  it('takes the stop of a stream that has already ended without counting it', async () => {
    const stream = client.stream('test.count', { upTo: 1 });
    await stream.until((s) => s.ended);
    stream.stop();
    await client.settle();
    expect(phone.ignoredMessages).toBe(0);
  });
});
