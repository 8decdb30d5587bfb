import { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  advanceUntil,
  advanceUntilToast,
  advanceUntilVisible,
  button,
  commandWords,
  finishStartUp,
  foundLocks,
  openConnect,
  openLockPanel,
  openPanel,
  toastsSeen,
} from './connect-screen';
import { alertBox, expect, test } from './fixtures';
import { WorldControl } from './world-control';

test.describe('connect: the lock panel', () => {
  test('shows the lock status and settings read from the lock and the devices server', async ({ page, world }) => {
    await openLockPanel(page, world, 'ORV-CL-1001');
    const status = page.locator('app-lock-status-card');
    await expect(status).toContainText('Dairy Cooler');
    await expect(status).toContainText('ORV-CL-1001');
    await expect(status).toContainText(/Temp: \d+\.\d°F/);
    await expect(status).toContainText(/Humidity: \d+(\.\d+)? %/);
    await expect(status).toContainText('Lockout Status: Clear');
    await expect(status).toContainText('Unlocked');
    await expect(button(page, 'Unlock')).toBeEnabled();
    await expect(page.getByText('Health Lockout Configuration')).toBeVisible();
    await expect(button(page, 'Save')).toBeEnabled();
    expect(await commandWords(world, 'ORV-1001')).toEqual(['getop', 'getdeviceinfo']);
    const requests = (await world.requests(undefined, 'devices')).map((request) => request.path);
    expect(requests.slice(-3)).toEqual([
      '/device/ORV-1001/',
      '/devices/settings/get/',
      '/device/temp-config-defaults/',
    ]);
    await expectAccessible(page, 'the lock panel');
  });

  test('Lock and Unlock reach the lock, one command per press, and show the state the lock confirmed', async ({
    page,
    world,
  }) => {
    await openLockPanel(page, world, 'ORV-CL-1001');
    const status = page.locator('app-lock-status-card');
    await button(page, 'Lock').click();
    await advanceUntil(page, async () => (await status.textContent())?.includes('Locked') ?? false);
    expect(await commandWords(world, 'ORV-1001')).toEqual(['getop', 'getdeviceinfo', 'lock', 'getdeviceinfo']);
    expect((await world.lock('ORV-1001'))['lockStatus']).toBe(1);
    await button(page, 'Unlock').click();
    await advanceUntil(page, async () => (await status.textContent())?.includes('Unlocked') ?? false);
    expect(await commandWords(world, 'ORV-1001')).toEqual([
      ...['getop', 'getdeviceinfo'],
      ...['lock', 'getdeviceinfo'],
      ...['unlock', 'getdeviceinfo'],
    ]);
  });

  test('a lock the link refuses to command keeps its state and says "Error locking device"', async ({
    page,
    world,
  }) => {
    await openLockPanel(page, world, 'ORV-CL-1001');
    await world.radioFault('ORV-1001', { kind: 'refuse-write', command: 'lock' });
    await button(page, 'Lock').click();
    await advanceUntilVisible(page, alertBox(page));
    await expect(alertBox(page)).toContainText('Error locking device');
    await expect(alertBox(page)).toContainText('Please contact support.');
    await alertBox(page).getByRole('button', { name: 'Okay' }).click();
    await expect(page.locator('app-lock-status-card')).toContainText('Unlocked');
  });

  test('Save writes the settings to the lock, has it confirm them, then writes them to the devices server', async ({
    page,
    world,
  }) => {
    await openLockPanel(page, world, 'ORV-CL-1001');
    await button(page, 'Save').click();
    await advanceUntilToast(page, 'Settings saved!');
    expect(await commandWords(world, 'ORV-1001')).toEqual([
      'getop',
      'getdeviceinfo',
      'updatesettings',
      'getdeviceinfo',
    ]);
    const saves = await world.requests('/devices/settings/', 'devices');
    expect(saves).toHaveLength(1);
    expect((saves[0].body as unknown[]).length).toBe(3);
  });

  test('a settings push the link refuses never reaches the devices server', async ({ page, world }) => {
    await openLockPanel(page, world, 'ORV-CL-1001');
    await world.radioFault('ORV-1001', { kind: 'refuse-write', command: 'updatesettings' });
    await button(page, 'Save').click();
    await advanceUntilVisible(page, alertBox(page));
    await expect(alertBox(page)).toContainText('Error saving device settings');
    expect(await world.requests('/devices/settings/', 'devices')).toEqual([]);
    expect(await toastsSeen(page)).not.toContain('Settings saved!');
  });

  test('a lock that never answers its probe opens the panel after the reply limit, without settings, and says so', async ({
    page,
    world,
  }) => {
    await openConnect(page, world);
    await finishStartUp(page);
    await world.radioFault('ORV-1001', { kind: 'no-reply', command: 'getop' });
    await openPanel(page, 'ORV-CL-1001');
    await expect(page.getByRole('spinbutton', { name: /Max Temp/ })).toHaveValue('');
    await expect(page.getByRole('status')).toHaveText(
      'The lock did not answer. Tap Back, then open it again from close by.',
    );
    await expect(alertBox(page)).toHaveCount(0);
    expect((await world.phoneLog()).map((line) => line.text)).toContainEqual(
      'Error getting device and device settings: Write timed out in 10000ms. Try again',
    );
    expect(await world.requests('/device/ORV-1001/', 'devices')).toEqual([]);
  });

  test('a lock in lockout blocks its buttons and settings until the lockout is cleared', async ({ page, world }) => {
    await openLockPanel(page, world, 'ORV-FZ-1007');
    const status = page.locator('app-lock-status-card');
    await expect(status).toContainText('Lockout Status: Lockout');
    await expect(button(page, 'Lock')).toBeDisabled();
    await expect(button(page, 'Unlock')).toBeDisabled();
    await expect(status).toContainText('Device lockout must be cleared before it can be unlocked');
    await expect(page.getByText('Device lockout must be cleared before settings can be changed')).toBeVisible();
    await expect(button(page, 'Save')).toHaveCount(0);
    await expectAccessible(page, 'a lock in lockout');

    await button(page, 'Clear Lockout').click();
    await expect(alertBox(page)).toContainText('Are you sure you want to clear the lockout on Ice Cream Freezer ?');
    await alertBox(page).getByRole('button', { name: 'Yes' }).click();
    await advanceUntilToast(page, 'Device Lockout Cleared');
    await expect(status).toContainText('Lockout Status: Clear');
    await expect(status).toContainText('Locked'); // its default state
    await expect(button(page, 'Lock')).toBeEnabled();
    await expect(button(page, 'Save')).toBeVisible();
    expect(await commandWords(world, 'ORV-1007')).toContain('clearlockout');
  });

  test('a lock the devices server does not show this user opens with its status and an empty form', async ({
    page,
    world,
  }) => {
    await openLockPanel(page, world, 'DZ-BENCH-01');
    await expect(page.locator('app-lock-status-card')).toContainText('DZ-BENCH-01');
    await expect(page.getByRole('spinbutton', { name: /Max Temp/ })).toHaveValue('');
    await expect(page.getByRole('status')).toHaveText(
      "The devices server did not give this lock's settings. Tap Back and open it again, or contact support.",
    );
    await expect(alertBox(page)).toHaveCount(0);
    await expect
      .poll(async () => (await world.phoneLog()).map((line) => line.text))
      .toContainEqual(expect.stringMatching(/^Error getting device and device settings: /));
  });

  test.describe('opened after another lock', () => {
    async function openAfter(page: Page, world: WorldControl, first: string, second: string): Promise<Locator> {
      await openLockPanel(page, world, first);
      await button(page, 'Back').click();
      await advanceUntilVisible(page, foundLocks(page).first());
      await openPanel(page, second);
      return page.locator('app-lock-status-card');
    }

    test('an older lock, which reports only its UID, shows nothing of the lock before', async ({ page, world }) => {
      const status = await openAfter(page, world, 'ORV-CL-1006', 'orv-cl-1004');
      await expect(status).toContainText('Produce Cooler');
      await expect(status).not.toContainText('ORV-CL-1006');
      await expect(status).not.toContainText('Pending');
      await expect(status).toContainText('Temp: ---');
      await expect(status).toContainText('Lockout Status: ---');
      expect(await commandWords(world, 'ORV-1004')).toEqual(['getop', 'getuid']);
    });

    test('a lock the devices server does not know keeps no name of the lock before', async ({ page, world }) => {
      const status = await openAfter(page, world, 'ORV-CL-1001', 'DZ-BENCH-01');
      await expect(status).toContainText('DZ-BENCH-01');
      await expect(status.locator('ion-card-title')).toHaveText('');
    });
  });

  test('Back disconnects and shows the list as it was', async ({ page, world }) => {
    await openLockPanel(page, world, 'ORV-CL-1001');
    await button(page, 'Back').click();
    await advanceUntilVisible(page, foundLocks(page).first());
    await expect(foundLocks(page)).toHaveCount(6);
    await advanceUntil(page, async () => (await world.radio()).connections.length === 0);
  });
});
