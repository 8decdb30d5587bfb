import { Page } from '@playwright/test';
import { advanceUntil, advanceUntilVisible, finishStartUp, foundLocks, openConnect, openPanel } from './connect-screen';
import { findCard } from './devices-screen';
import { docsInspectorTable, docsScreenshot } from './docs-screenshots';
import { alertBox, expect, openSignedIn, test, users } from './fixtures';
import { WorldControl } from './world-control';

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** Moves the page clock until the world's phone says whether the screen is kept awake. */
function advanceUntilAwake(page: Page, world: WorldControl, awake: boolean): Promise<void> {
  return advanceUntil(page, async () => (await world.phoneScreen()).keptAwake === awake);
}

test.describe('phone conventions on the simulated phone', () => {
  test('hides the app in the app switcher from the start', async ({ page, world }) => {
    expect((await world.phoneScreen()).privacyScreen).toBe(false);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect.poll(async () => (await world.phoneScreen()).privacyScreen).toBe(true);
  });

  test("the devices tab's commands: a success haptic once the server confirmed, an error haptic when it refused", async ({
    page,
    world,
  }) => {
    await openSignedIn(page, users.admin);
    const card = await findCard(page, 'Dairy Cooler');
    await card.getByRole('button', { name: 'Lock', exact: true }).click();
    await expect(card.locator('[data-test=device-lock-state]')).toHaveText('Locked');
    await expect.poll(() => world.haptics()).toEqual(['SUCCESS']);
    await world.setLock('ORV-1001', { online: false });
    await card.getByRole('button', { name: 'Unlock', exact: true }).click();
    await expect(alertBox(page)).toContainText('Error unlocking device');
    await expect.poll(() => world.haptics()).toEqual(['SUCCESS', 'ERROR']);
  });

  test("the lock panel's commands: a success haptic for a command the lock took, an error haptic for one it refused", async ({
    page,
    world,
  }) => {
    await openConnect(page, world);
    await finishStartUp(page);
    await openPanel(page, 'ORV-CL-1001');
    await button(page, 'Lock').click();
    await expect(page.locator('app-lock-status-card')).toContainText('Locked');
    await expect.poll(() => world.haptics()).toEqual(['SUCCESS']);
    await docsScreenshot(page, 'phone-connected-lock');
    await docsInspectorTable(page, 'phone-record', 'Phone');
    await world.radioFault('ORV-1001', { kind: 'refuse-write', command: 'unlock' });
    await page.clock.runFor(300); // past the filter of a bouncing press
    await button(page, 'Unlock').click();
    await advanceUntilVisible(page, alertBox(page));
    await expect(alertBox(page)).toContainText('Error unlocking device');
    await expect.poll(() => world.haptics()).toEqual(['SUCCESS', 'ERROR']);
  });

  test('keeps the screen awake while a lock is connected, and lets it sleep after Back and after a lost link', async ({
    page,
    world,
  }) => {
    await openConnect(page, world);
    await finishStartUp(page);
    expect((await world.phoneScreen()).keptAwake).toBe(false);
    await openPanel(page, 'ORV-CL-1001');
    expect((await world.phoneScreen()).keptAwake).toBe(true);
    await button(page, 'Back').click();
    await advanceUntilVisible(page, foundLocks(page).first());
    await advanceUntilAwake(page, world, false);

    await openPanel(page, 'ORV-CL-1001');
    await advanceUntilAwake(page, world, true);
    await world.setRadioLock('ORV-1001', { inRange: false });
    await advanceUntilAwake(page, world, false);
    const changes = (await world.phoneScreen()).changes.filter((change) => change.keptAwake !== undefined);
    expect(changes.map((change) => change.keptAwake)).toEqual([true, false, true, false]);
  });

  test('lets the screen sleep when the user signs out with a lock connected', async ({ page, world }) => {
    await openConnect(page, world);
    await finishStartUp(page);
    await openPanel(page, 'ORV-CL-1001');
    expect((await world.phoneScreen()).keptAwake).toBe(true);
    await page.getByRole('button', { name: 'Logout' }).filter({ visible: true }).click();
    await advanceUntilVisible(page, page.getByRole('button', { name: 'Sign in' }));
    await advanceUntilAwake(page, world, false);
  });
});
