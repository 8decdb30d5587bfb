import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventStreamClient } from '../testing/event-stream-client';
import { call, control, tokenFor, type Json, resetWorld } from '../testing/test-world';
import { useTestWorld } from '../testing/test-bed';
import type { World } from '../world';

let world: World;
let admin: string;
const streams: EventStreamClient[] = [];
useTestWorld((started) => {
  world = started;
});
beforeEach(async () => {
  admin = await tokenFor(world, 'admin@northwind.example');
});
afterEach(() => streams.splice(0).forEach((stream) => stream.close()));

const HOUR = 3_600_000;
const timeline = (uid: string, query = ''): Promise<Json> =>
  control(world, `/inspector/locks/${encodeURIComponent(uid)}/timeline?${query}`);
const setLock = (uid: string, change: object) => control(world, `/control/locks/${encodeURIComponent(uid)}`, change);
const advance = (seconds: number) => control(world, '/control/clock', { advanceSeconds: seconds });
const devices = (path: string, body?: unknown) => call(`${world.devicesUrl}${path}`, { token: admin, body });
async function openStream(query: string, lastEventId?: string): Promise<EventStreamClient> {
  const stream = await EventStreamClient.open(`${world.controlUrl}/inspector/events?${query}`, lastEventId);
  streams.push(stream);
  return stream;
}

describe('a lock’s time line', () => {
  it('shows a crossing of the maximum and the lockout phases in order after the clock moves', async () => {
    await setLock('ORV-1001', { temperature: 7 });
    await advance(3700);
    const line = await timeline('ORV-1001', `span=${2 * HOUR}`);
    expect(line.phases.map((phase: Json) => phase.status)).toEqual(['Clear', 'Pending', 'Lockout', 'Hard Lockout']);
    expect(line.transitions.map((t: Json) => [t.from, t.to, t.cause])).toEqual([
      ['Clear', 'Pending', 'above the maximum'],
      ['Pending', 'Lockout', 'lockout delay passed'],
      ['Lockout', 'Hard Lockout', 'hard lockout delay passed'],
    ]);
    const [pendingAt, lockoutAt, hardAt] = line.transitions.map((t: Json) => t.at);
    expect([lockoutAt - pendingAt, hardAt - pendingAt]).toEqual([1800_000, 3600_000]);
    expect(Math.max(...line.series.max)).toBe(7);
    expect(line.limits).toEqual([expect.objectContaining({ minimum: 1, maximum: 5, healthLockout: true })]);
    expect(line.lock).toMatchObject({ lockout: 'Hard Lockout', locked: true, temperatureFixed: true });
  });

  it('moves the limit lines when the devices server stores new settings, and records the write', async () => {
    const config = { TemperatureRangeMax: 3, TemperatureRangeMin: 0, TemperatureLockoutDelaySeconds: 60 };
    const setting = { idDeviceLookup: 1001, idDeviceSettingType: 1, IsEnabled: true };
    const value = JSON.stringify({ ...config, TemperatureHardLockoutDelaySeconds: 120 });
    expect((await devices('/devices/settings/', [{ ...setting, Value: value }])).status).toBe(200);
    await advance(60);
    const line = await timeline('ORV-1001');
    expect(line.limits.map((l: Json) => [l.minimum, l.maximum])).toEqual([
      [1, 5],
      [0, 3],
    ]);
    expect(line.limitChanges).toEqual([expect.objectContaining({ minimum: 0, maximum: 3, healthLockout: true })]);
    expect(line.commands).toEqual([
      expect.objectContaining({ link: 'server', command: 'settings', outcome: '1 settings stored and applied' }),
    ]);
  });

  it('records remote commands of the devices server, refused ones too', async () => {
    expect((await devices('/device/ORV-1001/unlock/')).text).toBe('OK');
    expect((await devices('/device/ORV-1007/unlock/')).status).toBe(409);
    const [dairy, iceCream] = await Promise.all([timeline('ORV-1001'), timeline('ORV-1007')]);
    expect(dairy.commands).toEqual([
      expect.objectContaining({
        link: 'server',
        command: 'unlock',
        text: 'GET /device/ORV-1001/unlock/',
        outcome: 'unlocked',
      }),
    ]);
    expect(iceCream.commands[0].outcome).toMatch(/^refused: /);
  });

  it.each([
    ['an unknown lock', 'NOPE', '', 404],
    ['a window ending before it starts', 'ORV-1001', 'from=10&until=5', 400],
    ['a window of more than a year', 'ORV-1001', `span=${400 * 24 * HOUR}`, 400],
    ['no columns', 'ORV-1001', 'columns=0', 400],
    ['a time that is no number', 'ORV-1001', 'from=yesterday', 400],
  ])('refuses %s', async (_case, uid, query, status) => {
    expect((await call(`${world.controlUrl}/inspector/locks/${uid}/timeline?${query}`)).status).toBe(status);
  });
});

describe('the fleet table and the search', () => {
  it('sorts by any column, nulls last, ties in id order', async () => {
    await setLock('ORV-1002', { temperature: 30 });
    const page = async (query: string) => (await control(world, `/inspector/fleet?${query}`)).rows;
    expect((await page('sort=temperature&order=desc&limit=2')).map((r: Json) => r.uid)).toEqual([
      'ORV-1002',
      'DZ-3001',
    ]);
    expect((await page('sort=lockout&order=desc&limit=1'))[0].lockout).toBe('Pending');
    const byName = await page('sort=name');
    expect(byName.map((r: Json) => r.name)).toEqual(
      [...byName.map((r: Json) => r.name)].sort((a, b) => a.localeCompare(b, 'en', { numeric: true })),
    );
    expect((await page('limit=3'))[0].spark).toHaveLength(60);
    expect((await call(`${world.controlUrl}/inspector/fleet?sort=colour`)).status).toBe(400);
  });

  it('finds a lock by name or UID among a large fleet', async () => {
    await control(world, '/control/seed', { locks: 20_000 });
    const find = async (q: string) =>
      (await control(world, `/inspector/search?q=${encodeURIComponent(q)}`)).map((r: Json) => r.uid);
    expect(await find('gen-019998')).toEqual(['GEN-019998']);
    expect(await find('dairy')).toEqual(['ORV-1001']);
    expect(await find('cooler 19999')).toEqual(['GEN-019999']);
    expect(await find('  ')).toEqual([]);
  });
});

describe('the pages and their files', () => {
  it('serves a lock’s page with its UID escaped, and uPlot from its package', async () => {
    const page = await call(`${world.controlUrl}/locks/ORV%2F77%3Fx`);
    expect(page.text).toContain('data-uid="ORV/77?x"');
    const uplot = await call(`${world.controlUrl}/inspector/assets/uPlot.iife.min.js`);
    expect(uplot.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(uplot.text).toContain('uPlot');
    expect((await call(`${world.controlUrl}/inspector/assets/..%2Fpackage.json`)).status).toBe(404);
    expect((await call(`${world.controlUrl}/locks/NOPE`)).status).toBe(404);
  });

  it.each([
    ['the fleet page', '/'],
    ['a lock’s page', '/locks/ORV-1001'],
  ])('serves every file that %s names, its icon too', async (_page, path) => {
    const page = await call(`${world.controlUrl}${path}`);
    expect(page.text).toMatch(/<link rel="icon" href="[^"]+"/);
    const named = [...page.text.matchAll(/(?:href|src)="(\/inspector\/[^"]+)"/g)].map((match) => match[1]);
    expect(named.length).toBeGreaterThanOrEqual(5);
    const statuses = await Promise.all(
      named.map(async (file) => [file, (await call(`${world.controlUrl}${file}`)).status]),
    );
    expect(statuses).toEqual(named.map((file) => [file, 200]));
  });

  it('no longer reloads itself', async () => {
    expect((await call(`${world.controlUrl}/`)).text).not.toContain('http-equiv="refresh"');
  });
});

describe('the event stream over HTTP', () => {
  it('follows the locks asked for, and resumes after the last event id the browser sends', async () => {
    const stream = await openStream('lock=ORV-1001&lock=ORV-1002');
    await stream.until((events) => events.length === 2);
    await devices('/device/ORV-1001/lock/');
    await devices('/device/ORV-1003/lock/');
    await stream.until((events) => events.some((e) => e.data.commands?.length));
    const lastId = stream.events[stream.events.length - 1].id;
    stream.close();
    await devices('/device/ORV-1002/lock/');
    const again = await openStream('lock=ORV-1001&lock=ORV-1002&since=0', lastId);
    await again.until((events) => events.some((e) => e.data.uid === 'ORV-1002' && e.data.commands?.length));
    const commands = again.events.flatMap((e) => e.data.commands.map((c: Json) => `${e.data.uid} ${c.command}`));
    expect(commands).toEqual(['ORV-1002 lock']);
    expect(stream.text + again.text).not.toContain('ORV-1003');
  });

  it('tells of clock moves and resets', async () => {
    const stream = await openStream('');
    await advance(60);
    await resetWorld(world);
    await stream.until((events) => events.length === 2);
    expect(stream.events.map((e) => [e.event, e.data.kind])).toEqual([
      ['world', 'clock'],
      ['world', 'reset'],
    ]);
  });

  it.each([
    ['a resume point that is no number', 'since=abc'],
    ['too many locks', Array.from({ length: 501 }, (_, i) => `lock=L${i}`).join('&')],
  ])('refuses %s', async (_case, query) => {
    expect((await call(`${world.controlUrl}/inspector/events?${query}`)).status).toBe(400);
  });
});
