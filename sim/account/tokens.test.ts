import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { call, control, signIn, tokenFor } from '../testing/test-world';
import { useTestWorld } from '../testing/test-bed';
import type { World } from '../world';

const KEY = 'a-test-key-that-is-long-enough-for-hs256';
const DAY = 24 * 60 * 60;

let world: World;
useTestWorld(
  (started) => {
    world = started;
  },
  { world: { tokenKey: KEY } },
);

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An HS256 token made here, independently of the world's signer. */
function makeToken(claims: object, key = KEY, header: object = { alg: 'HS256', typ: 'JWT' }): string {
  const unsigned = `${encode(header)}.${encode(claims)}`;
  return `${unsigned}.${createHmac('sha256', key).update(unsigned).digest('base64url')}`;
}

const now = () => Math.floor(Date.now() / 1000);
const adminClaims = () => ({ sub: 2, perm: 2, client: 2, iat: now() - 60, exp: now() + DAY });
const warehouses = (authorization?: string) =>
  call(
    `${world.accountUrl}/user/warehouses/`,
    authorization === undefined ? {} : { headers: { Authorization: authorization } },
  );

describe('bearer tokens', () => {
  it('issues an HS256 token naming the user, its permission and client, valid for 30 days', async () => {
    const { Jwt } = await signIn(world, 'dodez@bluebird.example');
    const [header, payload] = Jwt.split('.')
      .slice(0, 2)
      .map((part: string) => JSON.parse(Buffer.from(part, 'base64url').toString()));
    expect(header).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(payload).toMatchObject({ sub: 3, perm: 10, client: 3 });
    expect(payload.exp - payload.iat).toBe(30 * DAY);
    expect(Math.abs(payload.iat - now())).toBeLessThan(60);
  });

  it('accepts a standard HS256 token signed with the configured key', async () => {
    const answer = await warehouses(`Bearer ${makeToken(adminClaims())}`);
    expect(answer.status).toBe(200);
    expect(answer.json().length).toBeGreaterThan(0);
  });

  it.each([
    ['no Authorization header', () => undefined],
    ['another scheme', () => `Basic ${Buffer.from('admin:x').toString('base64')}`],
    ['an empty bearer', () => 'Bearer '],
    ['a garbled token', () => 'Bearer not.a.token'],
    ['an expired token', () => `Bearer ${makeToken({ ...adminClaims(), iat: now() - 31 * DAY, exp: now() - DAY })}`],
    ['a token signed with another key', () => `Bearer ${makeToken(adminClaims(), `${KEY}-other`)}`],
    [
      'an unsigned token',
      () => `Bearer ${makeToken(adminClaims(), KEY, { alg: 'none', typ: 'JWT' }).replace(/[^.]+$/, '')}`,
    ],
    ['claims without a number id', () => `Bearer ${makeToken({ ...adminClaims(), sub: '2' })}`],
    ['a token for a deactivated user', () => `Bearer ${makeToken({ ...adminClaims(), sub: 13 })}`],
    ['a token for an unknown user', () => `Bearer ${makeToken({ ...adminClaims(), sub: 999 })}`],
  ])('refuses %s with 401', async (_case, authorization) => {
    const answer = await warehouses(authorization());
    expect(answer.status).toBe(401);
    expect(answer.json().error).toEqual(expect.any(String));
  });

  it('refuses a token whose claims were changed after signing', async () => {
    const [header, , signature] = (await tokenFor(world, 'admin@northwind.example')).split('.');
    const forged = `${header}.${encode({ ...adminClaims(), sub: 1, perm: 3, client: 1 })}.${signature}`;
    expect((await warehouses(`Bearer ${forged}`)).status).toBe(401);
  });

  it('refuses every earlier token once the key is rotated, and signs new ones with the new key', async () => {
    const before = await tokenFor(world, 'admin@northwind.example');
    expect((await warehouses(`Bearer ${before}`)).status).toBe(200);
    await control(world, '/control/rotate-token-key', {});
    expect((await warehouses(`Bearer ${before}`)).status).toBe(401);
    expect((await warehouses(`Bearer ${makeToken(adminClaims())}`)).status).toBe(401);
    const after = await tokenFor(world, 'admin@northwind.example');
    expect((await warehouses(`Bearer ${after}`)).status).toBe(200);
  });

  it.each([
    ['/users/2/Settings'],
    ['/marketclient/2/'],
    ['/marketclient/all/'],
    ['/user/warehouses/?include-disabled=true'],
  ])('guards %s', async (path) => {
    expect((await call(`${world.accountUrl}${path}`)).status).toBe(401);
    const token = await tokenFor(world, 'admin@northwind.example');
    expect((await call(`${world.accountUrl}${path}`, { token })).status).toBe(200);
  });
});
