import { beforeAll, describe, expect, it } from 'vitest';
import { call, control, demoTokens, type DemoUser } from '../testing/test-world';
import { useTestWorld } from '../testing/test-bed';
import type { World } from '../world';

let world: World;
let tokens: Record<DemoUser, string>;
useTestWorld((started) => {
  world = started;
});
beforeAll(async () => {
  tokens = await demoTokens(world);
});

const command = (uid: string, name: string, user: DemoUser = 'admin') =>
  call(`${world.devicesUrl}/device/${encodeURIComponent(uid)}/${name}/`, { token: tokens[user] });
const device = async (uid: string) =>
  (await call(`${world.devicesUrl}/device/${encodeURIComponent(uid)}/`, { token: tokens.super })).json();
const states = async (uid: string) => {
  const { LockoutStatus, LockStatus } = await device(uid);
  return [LockoutStatus, LockStatus];
};

describe('lock and unlock', () => {
  it.each([
    ['locks an unlocked lock', 'ORV-1001', 'lock', 1],
    ['unlocks a locked one', 'ORV-1002', 'unlock', 0],
    ['locks a connect lock with "/" and "?" in its UID', 'ORV/77?x', 'lock', 1],
    ['locks a pending lock', 'ORV-1006', 'lock', 1],
    ['unlocks a lock whose lockout is off', 'ORV-1019', 'unlock', 0],
  ])('%s and answers "OK" as text', async (_case, uid, name, lockStatus) => {
    const answer = await command(uid, name);
    expect([answer.status, answer.text]).toEqual([200, 'OK']);
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
    expect((await device(uid)).LockStatus).toBe(lockStatus);
  });

  it.each([
    ['ORV-1007', 'lockout', [2, 1]],
    ['ORV-1008', 'hard lockout', [4, 1]],
  ])('refuses %s in %s with 409 and leaves it as it was', async (uid, _case, before) => {
    for (const name of ['unlock', 'lock']) {
      const answer = await command(uid, name);
      expect(answer.status).toBe(409);
      expect(answer.json().error).toContain('lockout');
    }
    expect(await states(uid)).toEqual(before);
  });
});

describe('clear-lockout', () => {
  it.each([
    ['a lockout, to its default "locked"', 'ORV-1007', [1, 1]],
    ['a hard lockout, to its default "unlocked"', 'ORV-1008', [1, 0]],
    ['no lockout at all, to the default state', 'ORV-1002', [1, 1]],
  ])('clears %s', async (_case, uid, after) => {
    const answer = await command(uid, 'clear-lockout');
    expect([answer.status, answer.text]).toEqual([200, 'OK']);
    expect(await states(uid)).toEqual(after);
  });

  it('leaves a lock without a default state unlocked', async () => {
    // The Old Mill Cooler warms past its maximum after 52.5 minutes and locks out 30 minutes later.
    await control(world, '/control/clock', { advanceSeconds: 83 * 60 });
    expect(await states('BB-2004')).toEqual([2, 1]);
    await control(world, '/control/locks/BB-2004', { temperature: 3 });
    await command('BB-2004', 'clear-lockout', 'dodez');
    expect(await states('BB-2004')).toEqual([1, 0]);
  });

  it('lets the lock be unlocked again once cleared', async () => {
    expect((await command('ORV-1007', 'unlock')).status).toBe(409);
    await command('ORV-1007', 'clear-lockout');
    expect((await command('ORV-1007', 'unlock')).text).toBe('OK');
    expect(await states('ORV-1007')).toEqual([1, 0]);
  });
});

describe('commands that cannot reach a lock', () => {
  it.each(['lock', 'unlock', 'clear-lockout'])(
    'answers %s to an offline lock with 503 and changes nothing',
    async (name) => {
      const before = await states('ORV-1009');
      const answer = await command('ORV-1009', name);
      expect([answer.status, answer.json()]).toEqual([503, { error: 'device is offline' }]);
      expect(await states('ORV-1009')).toEqual(before);
      expect((await command('BB-2003', name, 'dodez')).status).toBe(503);
    },
  );

  it('reaches a lock again once it is back online', async () => {
    await control(world, '/control/locks/ORV-1009', { online: true });
    expect((await command('ORV-1009', 'lock')).text).toBe('OK');
  });

  it.each([
    ['a terminal, which has no lock', 'ORV-1022', 'admin', 409],
    ['a kiosk', 'ORV-1023', 'admin', 409],
    ['an unknown device', 'ORV-0000', 'admin', 404],
    ['another client’s lock', 'BB-2001', 'admin', 404],
    ['a lock without a client, for anyone but a super user', 'ORV-9001', 'dodez', 404],
  ] as const)('refuses %s', async (_case, uid, user, status) => {
    const answer = await command(uid, 'lock', user);
    expect(answer.status).toBe(status);
    expect(answer.json().error).toEqual(expect.any(String));
  });

  it('lets a super user command any client’s lock', async () => {
    expect((await command('BB-2001', 'unlock', 'super')).text).toBe('OK');
    expect((await command('ORV-9001', 'lock', 'super')).text).toBe('OK');
  });
});
