import { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  advanceUntilSettled,
  advanceUntilVisible,
  finishStartUp,
  foundLocks,
  openConnect,
  openPanel,
  wifiButton,
} from './connect-screen';
import { findCard, searchField, titles } from './devices-screen';
import { docsScreenshot } from './docs-screenshots';
import { alertBox, expect, openSignedIn, test, users } from './fixtures';
import { expectNoClippedText, setTextSize } from './text-size';

/**
 * Every screen with the system's text at 200 %: no text cut off anywhere, and a lock's card, whose height
 * the list fixes, scrolling within itself to what it cannot hold.
 */
test('at the usual text size a card holds all it shows and adds no tab stop', async ({ page }) => {
  await openSignedIn(page, users.admin);
  await findCard(page, 'Ice Cream Freezer');
  await expect(page.locator('app-device-card ion-card')).not.toHaveAttribute('tabindex');
  await expect(page.getByRole('group', { name: 'Ice Cream Freezer' })).toHaveCount(0);
});

test.describe('text at 200 %', () => {
  test.beforeEach(({ page }) => setTextSize(page, 200));

  async function check(page: Page, state: string): Promise<void> {
    await expectNoClippedText(page, state);
    await page.screenshot({ path: test.info().outputPath(`${state.replaceAll(' ', '-')}.png`) });
  }

  test('the account screens', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await check(page, 'the sign-in screen');
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(page.getByText('Reset your password')).toBeVisible();
    await check(page, 'the recovery screen');
    await page.goto('/register');
    await expect(page.getByText('Dodez Azez Mobile', { exact: true })).toBeVisible();
    await check(page, 'the registration screen');
  });

  test('the devices list, a card that scrolls, the settings and the help screens', async ({ page }) => {
    await openSignedIn(page, users.admin);
    await expect(titles(page).first()).toBeVisible();
    await check(page, 'the devices list');
    await expectAccessible(page, 'the devices list at 200 %');
    // The card of a lock in lockout holds the most: it becomes a named, focusable group that scrolls.
    const card = (await findCard(page, 'Ice Cream Freezer')).locator('ion-card');
    await expect(card).toHaveAttribute('tabindex', '0');
    await expect(page.getByRole('group', { name: 'Ice Cream Freezer' })).toBeVisible();
    await check(page, 'a card in lockout');
    await docsScreenshot(page, 'devices-large-text');
    const lock = card.getByRole('button', { name: 'Lock', exact: true });
    await lock.scrollIntoViewIfNeeded();
    await expect(lock).toBeInViewport();
    await expect(card.getByText('Device lockout must be cleared before it can be unlocked')).toBeInViewport();
    await check(page, 'a card in lockout, scrolled to its end');
    await searchField(page).fill('Dairy Cooler');
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
    await check(page, 'the settings screen');
    await page.locator('app-device-settings ion-back-button').click();
    await page.getByRole('tab', { name: 'Help' }).click();
    await expect(page.getByText('Contact support')).toBeVisible();
    await check(page, 'the help screen');
  });

  test('an alert', async ({ page, world }) => {
    await world.fail({ server: 'devices', path: '/devices/all/', mode: 'status', status: 500 });
    await openSignedIn(page, users.admin);
    await expect(alertBox(page)).toContainText('Sorry');
    await check(page, 'the failed-load alert');
  });

  test('the Connect tab: the locks found, a lock panel, one in lockout and the Wi-Fi view', async ({ page, world }) => {
    await openConnect(page, world);
    await finishStartUp(page);
    await expect(foundLocks(page).first()).toBeVisible();
    await check(page, 'the list of locks found');
    await openPanel(page, 'ORV-CL-1001');
    await check(page, 'the lock panel');
    await page.getByRole('button', { name: 'Back' }).click();
    await advanceUntilVisible(page, foundLocks(page).first());
    await openPanel(page, 'ORV-FZ-1007');
    await check(page, 'a lock in lockout');
    await page.getByRole('button', { name: 'Back' }).click();
    await advanceUntilVisible(page, foundLocks(page).first());
    await wifiButton(page, 'ORV-FZ-1002').click();
    await advanceUntilVisible(page, page.getByText('Select wireless network'));
    await advanceUntilSettled(page);
    await check(page, 'the Wi-Fi view');
  });
});
