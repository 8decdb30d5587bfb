import { Page, TestInfo } from '@playwright/test';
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
import { searchField, titles } from './devices-screen';
import { docsScreenshot } from './docs-screenshots';
import { alertBox, expect, openSignedIn, signIn, test, users } from './fixtures';

/** The phone's system setting asks for a dark appearance. */
test.use({ colorScheme: 'dark' });

/**
 * Checks the screen with axe, as in the light appearance, and keeps a screenshot of it with the test's
 * results; first that the dark palette is the one drawn, so a screen that stayed light cannot pass.
 */
async function checkDark(page: Page, testInfo: TestInfo, state: string): Promise<void> {
  const background = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
  );
  expect(background, `the dark palette on ${state}`).toBe('#121212');
  await expectAccessible(page, `${state}, dark`);
  const path = testInfo.outputPath(`${state.replaceAll(' ', '-')}.png`);
  await page.screenshot({ path });
  await testInfo.attach(`${state}, dark`, { path, contentType: 'image/png' });
}

test.describe('the dark appearance', () => {
  test('the account screens', async ({ page }, testInfo) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await checkDark(page, testInfo, 'the sign-in screen');
    await signIn(page, users.admin, 'not-it');
    await expect(page.getByRole('alert')).toHaveText('Incorrect password');
    await expect(page.getByRole('alert')).toHaveCSS('opacity', '1');
    await checkDark(page, testInfo, 'the sign-in screen with its banner');
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(page.getByText('Reset your password')).toBeVisible();
    await checkDark(page, testInfo, 'the recovery screen');
    await page.locator('[data-test=recovery-card] ion-input input').fill('admin@northwind.example');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page).toHaveURL(/\/resetpassword\?method=email$/);
    await checkDark(page, testInfo, 'the reset screen');
    await page.goto('/register');
    await expect(page.getByText('Dodez Azez Mobile', { exact: true })).toBeVisible();
    await checkDark(page, testInfo, 'the registration screen');
  });

  test('the devices list, its states, a settings screen and the help screen', async ({ page }, testInfo) => {
    await openSignedIn(page, users.admin);
    await expect(titles(page).first()).toBeVisible();
    await checkDark(page, testInfo, 'the devices list');
    await docsScreenshot(page, 'devices-list');
    await searchField(page).fill('zzz-no-such-lock');
    await expect(page.getByRole('status')).toHaveText('No devices match "zzz-no-such-lock".');
    await checkDark(page, testInfo, 'an empty search');
    // Offline, in lockout, pending: the state colours on a dark card.
    for (const title of ['Back Room Cooler', 'Ice Cream Freezer', 'Meat Cooler']) {
      await searchField(page).fill(title);
      await expect(titles(page)).toHaveText([title]);
      await checkDark(page, testInfo, `the card of ${title}`);
    }
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
    await checkDark(page, testInfo, 'the settings screen');
    await page.locator('app-device-settings ion-back-button').click();
    await page.getByRole('tab', { name: 'Help' }).click();
    await expect(page.getByText('Contact support')).toBeVisible();
    await checkDark(page, testInfo, 'the help screen');
  });

  test('an alert', async ({ page, world }, testInfo) => {
    await world.fail({ server: 'devices', path: '/devices/all/', mode: 'status', status: 500 });
    await openSignedIn(page, users.admin);
    await expect(alertBox(page)).toContainText('Sorry');
    await checkDark(page, testInfo, 'the failed-load alert');
  });

  test('the Connect tab: the locks found, a lock panel, one in lockout and the Wi-Fi view', async ({
    page,
    world,
  }, testInfo) => {
    await openConnect(page, world);
    await finishStartUp(page);
    await expect(foundLocks(page).first()).toBeVisible();
    await checkDark(page, testInfo, 'the list of locks found');
    await openPanel(page, 'ORV-CL-1001');
    await checkDark(page, testInfo, 'the lock panel');
    await page.getByRole('button', { name: 'Back' }).click();
    await advanceUntilVisible(page, foundLocks(page).first());
    await openPanel(page, 'ORV-FZ-1007');
    await checkDark(page, testInfo, 'a lock in lockout');
    await page.getByRole('button', { name: 'Back' }).click();
    await advanceUntilVisible(page, foundLocks(page).first());
    await wifiButton(page, 'ORV-FZ-1002').click();
    await advanceUntilVisible(page, page.getByText('Select wireless network'));
    await advanceUntilSettled(page);
    await checkDark(page, testInfo, 'the Wi-Fi view');
  });
});
