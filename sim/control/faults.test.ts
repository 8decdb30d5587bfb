import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, control, resetWorld, signIn, startTestWorld, tokenFor } from '../testing/test-world';
import type { World } from '../world';

let world: World;
beforeAll(async () => {
  world = await startTestWorld();
});
afterAll(() => world.close());
beforeEach(() => resetWorld(world));

const signInBody = { Email: 'admin@northwind.example', Password: 'azez-demo-2026' };
const auth = () => call(`${world.accountUrl}/user/auth`, { body: signInBody });
const fail = (fault: unknown) => call(`${world.controlUrl}/control/fail`, { body: fault });

describe('planned failures', () => {
  it('answers the next matching request with the status and a JSON error, then recovers', async () => {
    expect((await fail({ server: 'account', path: '/user/auth', mode: 'status', status: 503 })).status).toBe(200);
    const failed = await auth();
    expect(failed.status).toBe(503);
    expect(failed.json().error).toEqual(expect.any(String));
    expect((await auth()).json().ErrorMessage).toBe('');
  });

  it('uses status 500 when none is given', async () => {
    await fail({ server: 'account', path: '/user/auth', mode: 'status' });
    expect((await auth()).status).toBe(500);
  });

  it('drops the connection without an answer', async () => {
    await fail({ server: 'account', path: '/user/auth', mode: 'drop' });
    await expect(auth()).rejects.toThrow();
    expect((await auth()).status).toBe(200);
  });

  it('holds a hanging request without an answer while it answers the next one', async () => {
    await fail({ server: 'account', path: '/user/auth', mode: 'hang' });
    const abort = new AbortController();
    const hanging = fetch(`${world.accountUrl}/user/auth`, {
      method: 'POST',
      body: JSON.stringify(signInBody),
      signal: abort.signal,
    }).then(
      () => 'answered',
      () => 'given up',
    );
    const faultsSeen = async () =>
      ((await control(world, '/control/requests?server=account')) as { fault: string | null }[]).map((r) => r.fault);
    await vi.waitFor(async () => expect(await faultsSeen()).toEqual(['hang']));
    expect((await auth()).status).toBe(200);
    expect(await Promise.race([hanging, Promise.resolve('pending')])).toBe('pending');
    abort.abort();
    expect(await hanging).toBe('given up');
  });

  it('answers 200 with a body that is not JSON', async () => {
    await fail({ server: 'account', path: '/user/auth', mode: 'not-json' });
    const answer = await auth();
    expect(answer.status).toBe(200);
    expect(() => answer.json()).toThrow(SyntaxError);
  });

  it('fails as many times as asked, matching {name} segments and the method', async () => {
    const token = await tokenFor(world, 'admin@northwind.example');
    await fail({
      server: 'account',
      method: 'GET',
      path: '/users/{id}/Settings',
      mode: 'status',
      status: 401,
      times: 2,
    });
    const settings = () => call(`${world.accountUrl}/users/2/Settings`, { token });
    expect((await settings()).status).toBe(401);
    expect((await call(`${world.accountUrl}/marketclient/2/`, { token })).status).toBe(200);
    expect((await settings()).status).toBe(401);
    expect((await settings()).status).toBe(200);
  });

  it.each([
    ['another method', { method: 'GET', path: '/user/auth' }],
    ['another path', { path: '/user/auth/' }],
    ['another server', { server: 'devices', path: '/user/auth' }],
  ])('leaves requests of %s alone', async (_case, fault) => {
    await fail({ server: 'account', mode: 'status', ...fault });
    expect((await auth()).status).toBe(200);
  });

  it('fails devices server requests too, before the lock is reached', async () => {
    const token = await tokenFor(world, 'admin@northwind.example');
    await fail({ server: 'devices', path: '/device/{uid}/lock/', mode: 'status', status: 502 });
    const lock = () => call(`${world.devicesUrl}/device/ORV-1001/lock/`, { token });
    const state = () => control(world, '/control/locks/ORV-1001');
    expect((await lock()).status).toBe(502);
    expect((await state()).lockStatus).toBe(0);
    expect((await lock()).text).toBe('OK');
    expect((await state()).lockStatus).toBe(1);
  });

  it('carries a request out and then drops the connection without an answer, recording the fault', async () => {
    const token = await tokenFor(world, 'admin@northwind.example');
    await fail({ server: 'devices', path: '/device/{uid}/lock/', mode: 'act-then-drop' });
    const lock = () => call(`${world.devicesUrl}/device/ORV-1001/lock/`, { token });
    await expect(lock()).rejects.toThrow();
    expect((await control(world, '/control/locks/ORV-1001')).lockStatus).toBe(1);
    const records = await control(world, '/control/requests?server=devices');
    expect(records.map((r: { path: string; fault: string | null }) => [r.path, r.fault])).toEqual([
      ['/device/ORV-1001/lock/', 'act-then-drop'],
    ]);
    expect((await lock()).text).toBe('OK');
  });

  it('drops the answer of a request that the server refuses, too', async () => {
    const token = await tokenFor(world, 'admin@northwind.example');
    await control(world, '/control/locks/ORV-1001', { online: false });
    await fail({ server: 'devices', path: '/device/{uid}/lock/', mode: 'act-then-drop' });
    const lock = () => call(`${world.devicesUrl}/device/ORV-1001/lock/`, { token });
    await expect(lock()).rejects.toThrow();
    expect((await lock()).status).toBe(503);
  });

  it('forgets pending failures on reset', async () => {
    await fail({ server: 'account', path: '/user/auth', mode: 'drop' });
    await resetWorld(world);
    expect((await auth()).status).toBe(200);
  });

  it.each([
    ['no server', { path: '/user/auth', mode: 'drop' }],
    ['an unknown server', { server: 'radio', path: '/user/auth', mode: 'drop' }],
    ['a relative path', { server: 'account', path: 'user/auth', mode: 'drop' }],
    ['an unknown mode', { server: 'account', path: '/user/auth', mode: 'slow' }],
    ['a lower-case method', { server: 'account', method: 'get', path: '/user/auth', mode: 'drop' }],
    ['a success status', { server: 'account', path: '/user/auth', mode: 'status', status: 200 }],
    ['zero times', { server: 'account', path: '/user/auth', mode: 'drop', times: 0 }],
    ['a fractional count', { server: 'account', path: '/user/auth', mode: 'drop', times: 1.5 }],
    ['an unknown field', { server: 'account', path: '/user/auth', mode: 'drop', delay: 5 }],
    ['a body that is not JSON', 'drop /user/auth'],
  ])('refuses a plan with %s with 400 and plans nothing', async (_case, fault) => {
    const answer = await fail(fault);
    expect(answer.status).toBe(400);
    expect(answer.json().error).toEqual(expect.any(String));
    expect((await auth()).status).toBe(200);
  });
});

describe('the request record', () => {
  it('records each request with its query, whether it was authorised, and its body with passwords masked', async () => {
    const token = await tokenFor(world, 'admin@northwind.example');
    await call(`${world.accountUrl}/user/warehouses/?include-disabled=true&idmarketclient=2`, { token });
    await call(`${world.accountUrl}/recover/email/`, { body: 'not json' });
    const records = await control(world, '/control/requests?server=account');
    expect(records).toEqual([
      expect.objectContaining({
        server: 'account',
        method: 'POST',
        path: '/user/auth',
        query: '',
        authorization: false,
        body: { Email: 'admin@northwind.example', Password: '***' },
        fault: null,
      }),
      expect.objectContaining({
        method: 'GET',
        path: '/user/warehouses/',
        query: 'include-disabled=true&idmarketclient=2',
        authorization: true,
        body: null,
      }),
      expect.objectContaining({ method: 'POST', path: '/recover/email/', body: 'not json' }),
    ]);
    expect(JSON.stringify(records)).not.toContain('azez-demo-2026');
    expect(JSON.stringify(records)).not.toContain(token);
  });

  it('records failed requests with their fault, and filters by server', async () => {
    await fail({ server: 'account', path: '/user/auth', mode: 'not-json' });
    await auth();
    await call(`${world.devicesUrl}/devices/all/`);
    const account = await control(world, '/control/requests?server=account');
    expect(account.map((r: { fault: string | null }) => r.fault)).toEqual(['not-json']);
    const devices = await control(world, '/control/requests?server=devices');
    expect(devices.map((r: { path: string }) => r.path)).toEqual(['/devices/all/']);
    expect(await control(world, '/control/requests')).toHaveLength(2);
  });

  it('leaves out CORS preflights, which the browser sends on its own', async () => {
    await call(`${world.accountUrl}/user/auth`, { method: 'OPTIONS', headers: { Origin: 'http://app.test:8100' } });
    expect(await control(world, '/control/requests')).toEqual([]);
  });

  it('starts empty after reset', async () => {
    await signIn(world, 'admin@northwind.example');
    await resetWorld(world);
    expect(await control(world, '/control/requests')).toEqual([]);
  });

  it('refuses an unknown server name', async () => {
    expect((await call(`${world.controlUrl}/control/requests?server=radio`)).status).toBe(400);
  });
});
