import { Locator, Page } from '@playwright/test';
import { findCard } from './devices-screen';
import { alertBox, expect, loadingOverlay, openSignedIn, test, users } from './fixtures';
import { WorldControl } from './world-control';

/** The gaps between the two taps of a double tap, from two taps at once to a slow double tap. */
const GAPS = [0, 50, 120, 300, 600];

/**
 * Taps the middle of the control twice, `gap` ms apart, where a finger would: the second tap lands on
 * whatever is on that spot by then (the control again, an overlay, a dialog's backdrop).
 */
async function doubleTap(page: Page, control: Locator, gap: number): Promise<void> {
  await control.click({ trial: true }); // on screen, settled and not covered
  const box = await control.boundingBox();
  if (!box) throw new Error('the control has no box');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  if (gap > 0) await page.waitForTimeout(gap); // the spacing of the taps, not a wait for an outcome
  await page.touchscreen.tap(x, y);
}

/** The paths of the devices server's requests, in the order they came. */
async function devicePaths(world: WorldControl): Promise<string[]> {
  return (await world.requests(undefined, 'devices')).map((request) => request.path);
}

/** How often `path` came before the `nth` request for `marker`, once that one has come. */
async function countBefore(world: WorldControl, path: string, marker: string, nth = 1): Promise<number> {
  const markers = (paths: string[]) => paths.flatMap((candidate, index) => (candidate === marker ? [index] : []));
  await expect.poll(async () => markers(await devicePaths(world)).length).toBeGreaterThanOrEqual(nth);
  const paths = await devicePaths(world);
  return paths.slice(0, markers(paths)[nth - 1]).filter((candidate) => candidate === path).length;
}

/** Counts the alerts the page brings up from now on, however briefly each stays. */
async function noteAlerts(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const noted = { alerts: 0 };
    (window as unknown as { alertsNoted: typeof noted }).alertsNoted = noted;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) if (node.nodeName === 'ION-ALERT') noted.alerts++;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { alertsNoted: { alerts: number } }).alertsNoted.alerts);
}

test.describe('double taps on the devices screens', () => {
  for (const gap of GAPS) {
    test(`Save tapped twice ${gap} ms apart saves once`, async ({ page, world }) => {
      await openSignedIn(page, users.admin);
      const card = await findCard(page, 'Dairy Cooler');
      await card.getByRole('button', { name: 'Settings' }).click();
      await expect(loadingOverlay(page)).toHaveCount(0);
      await doubleTap(page, page.getByRole('button', { name: 'Save' }), gap);
      await expect(page.locator('ion-toast')).toContainText('Settings saved!');
      // Back to the list and into the settings again: their reading comes after any save that the taps started.
      await page.locator('app-device-settings ion-back-button').click();
      await (await findCard(page, 'Dairy Cooler')).getByRole('button', { name: 'Settings' }).click();
      expect(await countBefore(world, '/devices/settings/', '/devices/settings/get/', 2)).toBe(1);
    });

    test(`Clear Lockout tapped twice ${gap} ms apart asks once and keeps the question open`, async ({
      page,
      world,
    }) => {
      await openSignedIn(page, users.admin);
      const card = await findCard(page, 'Seafood Cooler');
      const alertsSeen = await noteAlerts(page);
      await doubleTap(page, card.getByRole('button', { name: 'Clear Lockout' }), gap);
      await expect(alertBox(page)).toContainText('Are you sure you want to clear the lockout on Seafood Cooler ?');
      await alertBox(page).getByRole('button', { name: 'Yes' }).click({ timeout: 5000 });
      await expect(card.locator('[data-test=device-lockout]')).toHaveText('Lockout Status: Clear');
      expect(await alertsSeen()).toBe(1);
      const paths = await devicePaths(world);
      expect(paths.filter((path) => path === '/device/ORV-1008/clear-lockout/')).toHaveLength(1);
    });

    test(`Lock tapped twice ${gap} ms apart sends one command`, async ({ page, world }) => {
      await openSignedIn(page, users.admin);
      const card = await findCard(page, 'Dairy Cooler');
      await doubleTap(page, card.getByRole('button', { name: 'Lock', exact: true }), gap);
      await expect(card.locator('[data-test=device-lock-state]')).toHaveText('Locked');
      await card.getByRole('button', { name: 'Unlock', exact: true }).click();
      expect(await countBefore(world, '/device/ORV-1001/lock/', '/device/ORV-1001/unlock/')).toBe(1);
      await expect(card.locator('[data-test=device-lock-state]')).toHaveText('Unlocked');
    });

    test(`Refresh tapped twice ${gap} ms apart refreshes once`, async ({ page, world }) => {
      await openSignedIn(page, users.admin);
      await expect(loadingOverlay(page)).toHaveCount(0);
      await doubleTap(page, page.getByRole('button', { name: 'Refresh' }), gap);
      // A command from a card waits for the refresh overlay to go, so it comes after every refresh begun.
      await (await findCard(page, 'Dairy Cooler')).getByRole('button', { name: 'Lock', exact: true }).click();
      // The first load asks for the list twice, once per lock type.
      expect(await countBefore(world, '/devices/all/', '/device/ORV-1001/lock/')).toBe(3);
    });
  }
});
