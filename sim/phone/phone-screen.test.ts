import { describe, expect, it } from 'vitest';
import { useRadioTestBed } from '../testing/test-bed';
import { call, control, resetWorld } from '../testing/test-world';
import type { PhoneClient } from '../testing/phone-client';
import type { World } from '../world';

let world: World;
let phone: PhoneClient;
useRadioTestBed((bed) => ({ world, phone } = bed));

const screen = () => control(world, '/control/phone/screen');

describe("the phone's haptics, keep-awake and privacy screen", () => {
  it.each([
    [{ type: 'SUCCESS' }, 'SUCCESS'],
    [{ type: 'ERROR' }, 'ERROR'],
    [{ type: 'WARNING' }, 'WARNING'],
    // The plugin's fromString knows only its upper-case names and plays the success haptic for anything else.
    [{ type: 'error' }, 'SUCCESS'],
    [{}, 'SUCCESS'],
  ])('plays a notification haptic for %j as %s, in order', async (args, played) => {
    expect(await phone.request('haptics.notification', args)).toMatchObject({ ok: true, value: null });
    await phone.request('haptics.notification', { type: 'ERROR' });
    expect(await control(world, '/control/phone/haptics')).toEqual([
      { type: played, at: expect.any(String) },
      { type: 'ERROR', at: expect.any(String) },
    ]);
  });

  it('keeps the screen awake until allowed to sleep, a flag that repeated calls do not stack', async () => {
    expect(await screen()).toEqual({ keptAwake: false, privacyScreen: false, changes: [] });
    await phone.request('keepAwake.keepAwake');
    await phone.request('keepAwake.keepAwake');
    expect(await phone.request('keepAwake.isKeptAwake')).toMatchObject({ value: { isKeptAwake: true } });
    await phone.request('keepAwake.allowSleep');
    expect(await phone.request('keepAwake.isKeptAwake')).toMatchObject({ value: { isKeptAwake: false } });
    expect(await screen()).toEqual({
      keptAwake: false,
      privacyScreen: false,
      changes: [
        { keptAwake: true, at: expect.any(String) },
        { keptAwake: false, at: expect.any(String) },
      ],
    });
  });

  it.each([
    ['android', { success: true }, true],
    ['ios', { success: true }, true],
    ['other', { success: false }, false],
  ])('on %s answers the privacy screen with %j, hidden: %s', async (os, answer, hidden) => {
    await control(world, '/control/phone', { os });
    expect(await phone.request('privacyScreen.enable')).toMatchObject({ ok: true, value: answer });
    expect(await phone.request('privacyScreen.isEnabled')).toMatchObject({ value: { enabled: hidden } });
    expect((await screen()).privacyScreen).toBe(hidden);
    expect(await phone.request('privacyScreen.disable')).toMatchObject({ value: { success: true } });
    expect((await screen()).privacyScreen).toBe(false);
  });

  it('forgets all of it at reset, and shows it on the inspector page', async () => {
    await phone.request('haptics.notification', { type: 'ERROR' });
    await phone.request('keepAwake.keepAwake');
    await phone.request('privacyScreen.enable');
    const page = (await call(`${world.controlUrl}/`)).text;
    expect(page).toContain('kept awake');
    expect(page).toContain('content hidden');
    expect(page).toMatch(/ERROR at \d{4}-/);
    await resetWorld(world);
    expect(await screen()).toEqual({ keptAwake: false, privacyScreen: false, changes: [] });
    expect(await control(world, '/control/phone/haptics')).toEqual([]);
  });
});
