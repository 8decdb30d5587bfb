import { describe, expect, it } from 'vitest';
import { call, control, resetWorld } from '../testing/test-world';
import { useTestWorld } from '../testing/test-bed';
import type { World } from '../world';

let world: World;
useTestWorld((started) => {
  world = started;
});

const recover = (method: string, body: unknown) => call(`${world.accountUrl}/recover/${method}/`, { body });

describe('password recovery requests', () => {
  it.each([
    ['sms', { number: '555-010-0002' }, '555-010-0002'],
    ['call', { number: '+1 555 010 0002' }, '+1 555 010 0002'],
    ['email', { email: 'admin@northwind.example' }, 'admin@northwind.example'],
    ['email', { email: 'nobody@nowhere.example' }, 'nobody@nowhere.example'],
  ])('records a %s recovery for %j and answers with a text', async (method, body, target) => {
    const answer = await recover(method, body);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('Recovery started');
    const recoveries = await control(world, '/control/recoveries');
    expect(recoveries).toEqual([{ method, target, at: expect.any(String) }]);
    expect(Math.abs(Date.parse(recoveries[0].at) - Date.now())).toBeLessThan(10_000);
  });

  it('answers an unknown address exactly as a known one', async () => {
    const known = await recover('email', { email: 'admin@northwind.example' });
    const unknown = await recover('email', { email: 'nobody@northwind.example' });
    expect([unknown.status, unknown.text]).toEqual([known.status, known.text]);
  });

  it.each([
    ['sms', {}],
    ['sms', { number: '' }],
    ['sms', { number: 5550100 }],
    ['sms', { email: 'admin@northwind.example' }],
    ['call', { number: null }],
    ['email', { number: '555-010-0002' }],
    ['email', { email: '' }],
    ['email', 'admin@northwind.example'],
  ])('refuses %s with %j with 400 and records nothing', async (method, body) => {
    const answer = await recover(method, body);
    expect(answer.status).toBe(400);
    expect(answer.json().error).toEqual(expect.any(String));
    expect(await control(world, '/control/recoveries')).toEqual([]);
  });

  it('forgets recoveries on reset', async () => {
    await recover('sms', { number: '555-010-0002' });
    await resetWorld(world);
    expect(await control(world, '/control/recoveries')).toEqual([]);
  });
});
