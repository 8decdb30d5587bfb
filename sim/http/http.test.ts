import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_ORIGIN, call, startTestWorld } from '../testing/test-world';
import { useTestWorld } from '../testing/test-bed';
import type { World } from '../world';
import { HttpError, json } from './reply';
import { Router } from './router';
import { BODY_LIMIT_BYTES, closeServer, createHttpServer, listen } from './server';

let world: World;
useTestWorld(
  (started) => {
    world = started;
  },
  { reset: false },
);

describe('CORS on the simulated servers', () => {
  const servers = () => [world.accountUrl, world.devicesUrl];

  it('echoes an allowed origin', async () => {
    for (const url of servers()) {
      const answer = await call(`${url}/user/auth`, { body: {}, headers: { Origin: APP_ORIGIN } });
      expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      expect(answer.headers.get('vary')).toBe('Origin');
    }
  });

  it('gives any other origin no CORS header', async () => {
    for (const origin of ['http://evil.test', 'http://app.test:8101', 'null']) {
      const answer = await call(`${world.accountUrl}/user/auth`, { body: {}, headers: { Origin: origin } });
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('answers a preflight with 204 and what the app may send', async () => {
    const answer = await call(`${world.accountUrl}/users/2/Settings`, {
      method: 'OPTIONS',
      headers: {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(answer.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
    expect(answer.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
  });

  it('keeps the CORS header on error answers, so the app can read their status', async () => {
    const answer = await call(`${world.accountUrl}/users/2/Settings`, { headers: { Origin: APP_ORIGIN } });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });
});

describe('routing and errors', () => {
  it.each([
    ['an unknown path', 'GET', '/user/unknown', 404],
    ['a path in the wrong case', 'POST', '/User/auth', 404],
    ['a known path with the wrong method', 'GET', '/user/auth', 405],
    ['an unknown devices path', 'GET', '/devices/unknown/', 404],
    ['a devices path without its trailing slash', 'GET', '/devices/all', 404],
    ['a devices path with the wrong method', 'POST', '/devices/all/', 405],
  ])('answers %s with a JSON error %i', async (_case, method, path, status) => {
    const base = path.startsWith('/devices') ? world.devicesUrl : world.accountUrl;
    const answer = await call(`${base}${path}`, { method });
    expect(answer.status).toBe(status);
    expect(answer.json().error).toEqual(expect.any(String));
  });

  it('names the allowed methods on 405', async () => {
    expect((await call(`${world.accountUrl}/user/auth`)).headers.get('allow')).toBe('POST');
  });

  it('refuses a body over the size limit with 413 and keeps serving', async () => {
    const body = JSON.stringify({ Email: 'x'.repeat(BODY_LIMIT_BYTES), Password: '' });
    expect((await call(`${world.accountUrl}/user/auth`, { body })).status).toBe(413);
    const answer = await call(`${world.accountUrl}/user/auth`, { body: { Email: '', Password: '' } });
    expect(answer.json()).toEqual({ ErrorMessage: 'notfound' });
  });

  it('turns a handler that throws into a 500 JSON error, and an HttpError into its status', async () => {
    const router = new Router()
      .get('/broken', () => {
        throw new TypeError('a bug');
      })
      .get('/refused', () => {
        throw new HttpError(409, 'taken');
      })
      .get('/fine', () => json({ fine: true }));
    const server = createHttpServer('test', router);
    const port = await listen(server, '127.0.0.1', 0, 'test server');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const broken = await call(`http://127.0.0.1:${port}/broken`);
      expect([broken.status, broken.json()]).toEqual([500, { error: 'internal error' }]);
      expect(errors).toHaveBeenCalledOnce();
      const refused = await call(`http://127.0.0.1:${port}/refused`);
      expect([refused.status, refused.json()]).toEqual([409, { error: 'taken' }]);
      expect((await call(`http://127.0.0.1:${port}/fine`)).json()).toEqual({ fine: true });
    } finally {
      errors.mockRestore();
      await closeServer(server);
    }
  });
});

describe('starting on a taken port', () => {
  let blocker: Server;
  let takenPort: number;
  beforeAll(async () => {
    blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    takenPort = (blocker.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => blocker.close(() => resolve())));

  it.each([
    ['control', 'control interface'],
    ['account', 'account server'],
    ['devices', 'devices server'],
  ])('says which port the %s listener could not take', async (listener, label) => {
    const ports = { control: 0, account: 0, devices: 0, [listener]: takenPort };
    await expect(startTestWorld({ ports })).rejects.toThrow(`port ${takenPort} is already in use (${label})`);
  });
});
