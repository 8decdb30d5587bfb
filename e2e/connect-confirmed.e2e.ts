import { Page } from '@playwright/test';
import {
  advanceUntil,
  advanceUntilToast,
  advanceUntilVisible,
  button,
  commandWords,
  openLockPanel,
  openSerialSettings,
  toastsSeen,
} from './connect-screen';
import { alertBox, expect, test } from './fixtures';
import { WorldControl } from './world-control';

/** The lock state line of the status card. */
function lockState(page: Page) {
  return page.locator('app-lock-status-card .lock-state');
}

/** Waits for the alert, checks its words and closes it. */
async function expectAlert(page: Page, header: string, message: string): Promise<void> {
  await advanceUntilVisible(page, alertBox(page));
  await expect(alertBox(page).locator('.alert-title')).toHaveText(header);
  await expect(alertBox(page).locator('.alert-message')).toHaveText(message);
  await alertBox(page).getByRole('button', { name: 'Okay' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/** What the lock's record says became of a command, by its word. */
async function outcomeOf(world: WorldControl, uid: string, word: string): Promise<string | undefined> {
  return (await world.commands(uid)).find((command) => command.command === word)?.outcome;
}

const LOST = 'lost: the lock went out of range';
const SETTINGS_PATH = '/devices/settings/';

test.describe('connect: what the panel shows is what the lock confirmed', () => {
  const outOfRange: [string, string, string, string, string, string][] = [
    // lock, UID, button, command word, the devices screen's words, the lock state kept
    ['ORV-CL-1001', 'ORV-1001', 'Lock', 'lock', 'Error locking device', 'Unlocked'],
    ['ORV-FZ-1002', 'ORV-1002', 'Unlock', 'unlock', 'Error unlocking device', 'Locked'],
  ];
  for (const [name, uid, press, word, words, kept] of outOfRange) {
    test(`${press} on a lock that leaves range as it arrives keeps "${kept}" and says "${words}"`, async ({
      page,
      world,
    }) => {
      await openLockPanel(page, world, name);
      await world.radioFault(uid, { kind: 'out-of-range', command: word });
      await button(page, press).click();
      await expectAlert(page, words, 'Please contact support.');
      await expect(lockState(page)).toHaveText(kept);
      expect(await outcomeOf(world, uid, word)).toBe(LOST);
    });
  }

  test('Clear Lockout on a lock that leaves range as it arrives keeps the lockout and says so', async ({
    page,
    world,
  }) => {
    await openLockPanel(page, world, 'ORV-FZ-1007');
    await world.radioFault('ORV-1007', { kind: 'out-of-range', command: 'clearlockout' });
    await button(page, 'Clear Lockout').click();
    await alertBox(page).getByRole('button', { name: 'Yes' }).click();
    await advanceUntil(page, async () => (await outcomeOf(world, 'ORV-1007', 'clearlockout')) === LOST);
    await expectAlert(page, 'Error clearing device lockout', 'Please contact support.');
    const status = page.locator('app-lock-status-card');
    await expect(status).toContainText('Lockout Status: Lockout');
    await expect(button(page, 'Clear Lockout')).toBeVisible();
    expect(await toastsSeen(page)).not.toContain('Device Lockout Cleared');
    expect((await world.lock('ORV-1007'))['lockoutStatus']).toBe(2);
  });

  test('Save to a lock that leaves range as the settings arrive stores nothing and says so', async ({
    page,
    world,
  }) => {
    await openLockPanel(page, world, 'ORV-CL-1001');
    await world.radioFault('ORV-1001', { kind: 'out-of-range', command: 'updatesettings' });
    await button(page, 'Save').click();
    await expectAlert(page, 'Error saving device settings', 'Please contact support.');
    expect(await outcomeOf(world, 'ORV-1001', 'updatesettings')).toBe(LOST);
    expect(await world.requests(SETTINGS_PATH, 'devices')).toEqual([]);
    expect(await toastsSeen(page)).not.toContain('Settings saved!');
  });

  test('Save in Legacy Mode to a lock that leaves range says "Device disconnected", then that nothing was saved', async ({
    page,
    world,
  }) => {
    await openSerialSettings(page, world);
    await world.radioFault('ORV-1009', { kind: 'out-of-range', command: 'updatesettings' });
    await button(page, 'Save').click();
    await advanceUntilToast(page, 'Device disconnected');
    await expectAlert(page, 'Error saving device settings', 'Please contact support.');
    expect(await outcomeOf(world, 'ORV-1009', 'updatesettings')).toBe(LOST);
    expect(await world.requests(SETTINGS_PATH, 'devices')).toEqual([]);
    expect(await toastsSeen(page)).not.toContain('Settings saved!');
  });

  test('a lock of older firmware confirms Lock by answering, and one gone out of range does not', async ({
    page,
    world,
  }) => {
    await openLockPanel(page, world, 'orv-cl-1004');
    await button(page, 'Lock').click();
    await advanceUntil(page, async () => (await lockState(page).textContent())?.trim() === 'Locked');
    expect(await commandWords(world, 'ORV-1004')).toEqual(['getop', 'getuid', 'lock', 'getuid']);
    await world.radioFault('ORV-1004', { kind: 'out-of-range', command: 'unlock' });
    await button(page, 'Unlock').click();
    await expectAlert(page, 'Error unlocking device', 'Please contact support.');
    await expect(lockState(page)).toHaveText('Locked');
  });
});

test.describe('connect: settings the lock took and the devices server did not', () => {
  const SERVER_FAILED = ['Settings not saved', 'The settings were not saved to the server. Tap Save to try again.'];

  /** After the failed save: the lock has the settings, and Save sends the same ones again, now stored. */
  async function saveAgain(page: Page, world: WorldControl, uid: string): Promise<void> {
    expect(await commandWords(world, uid)).toContain('updatesettings');
    await page.clock.runFor(1000);
    await button(page, 'Save').click();
    await advanceUntilToast(page, 'Settings saved!');
    const saves = await world.requests(SETTINGS_PATH, 'devices');
    expect(saves.map((save) => save['fault'])).toEqual([expect.any(String), null]);
    expect(saves[1].body).toEqual(saves[0].body);
  }

  test('an error answer: an alert says so, and Save sends the same settings again', async ({ page, world }) => {
    await openLockPanel(page, world, 'ORV-CL-1001');
    await world.fail({ server: 'devices', method: 'POST', path: SETTINGS_PATH, mode: 'status', status: 500 });
    await button(page, 'Save').click();
    await expectAlert(page, SERVER_FAILED[0], SERVER_FAILED[1]);
    expect(await toastsSeen(page)).not.toContain('Settings saved!');
    await saveAgain(page, world, 'ORV-1001');
  });

  test('no answer within 30 s: the same alert, once the limit has passed', async ({ page, world }) => {
    await openLockPanel(page, world, 'ORV-CL-1001');
    await world.fail({ server: 'devices', method: 'POST', path: SETTINGS_PATH, mode: 'hang' });
    await button(page, 'Save').click();
    await advanceUntil(page, async () => (await world.requests(SETTINGS_PATH, 'devices')).length === 1);
    const asked = await page.evaluate(() => Date.now());
    await expectAlert(page, SERVER_FAILED[0], SERVER_FAILED[1]);
    expect(await page.evaluate(() => Date.now())).toBeGreaterThanOrEqual(asked + 29_000);
    await saveAgain(page, world, 'ORV-1001');
  });

  test('in Legacy Mode: the same alert, and Save sends the same settings again', async ({ page, world }) => {
    await openSerialSettings(page, world);
    await world.fail({ server: 'devices', method: 'POST', path: SETTINGS_PATH, mode: 'status', status: 503 });
    await button(page, 'Save').click();
    await expectAlert(page, SERVER_FAILED[0], SERVER_FAILED[1]);
    await saveAgain(page, world, 'ORV-1009');
  });
});
