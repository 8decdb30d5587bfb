import { Page } from '@playwright/test';
import { expectAccessible, expectScreenReadable } from './accessibility';
import { searchField, titles } from './devices-screen';
import { alertBox, expect, openSignedIn, signIn, test, users } from './fixtures';

function logout(page: Page) {
  return page.getByRole('button', { name: 'Logout' }).filter({ visible: true });
}

test.describe('accessibility', () => {
  test('the account screens', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expectAccessible(page, 'the sign-in screen');
    await signIn(page, users.admin, 'not-it');
    await expect(page.getByRole('alert')).toHaveText('Incorrect password');
    await expect(page.getByRole('alert')).toHaveCSS('opacity', '1'); // its fade-in is over
    await expectScreenReadable(page);
    await expectAccessible(page, 'the sign-in screen with its banner');
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(page.getByText('Reset your password')).toBeVisible();
    await expectAccessible(page, 'the recovery screen');
    await page.goto('/register');
    await expect(page.getByText('Dodez Azez Mobile', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the registration screen');
  });

  test('the keyboard moves through the sign-in screen in the order it is drawn', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    const inOrder = [
      page.getByRole('textbox', { name: 'Email' }),
      page.getByLabel('Password', { exact: true }),
      page.getByRole('button', { name: 'Show password' }),
      page.getByRole('link', { name: 'Learn more' }),
      page.getByRole('link', { name: 'Forgot password?' }),
    ];
    for (const control of inOrder) {
      await page.keyboard.press('Tab');
      await expect(control).toBeFocused();
    }
  });

  test('every overlay of signing in, loading and refreshing gives the screen back', async ({ page }) => {
    await openSignedIn(page, users.admin);
    await expect(logout(page)).toHaveCount(1);
    await expectScreenReadable(page);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(titles(page).first()).toBeVisible();
    await expect(logout(page)).toHaveCount(1);
    // A reload signs in again by itself, under its own overlay, then loads the list under another.
    await page.reload();
    await expect(logout(page)).toHaveCount(1);
    await expectScreenReadable(page);
  });

  test('the devices list, its lockout question and a settings screen', async ({ page }) => {
    await openSignedIn(page, users.admin);
    await expect(titles(page).first()).toBeVisible();
    await expectAccessible(page, 'the devices list');
    await searchField(page).fill('zzz-no-such-lock');
    await expect(page.getByRole('status')).toHaveText('No devices match "zzz-no-such-lock".');
    await expectAccessible(page, 'an empty search');
    await searchField(page).fill('Meat Cooler');
    await expect(titles(page)).toHaveText(['Meat Cooler']);
    await expectAccessible(page, 'a pending lockout');
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
    await expectScreenReadable(page);
    await expectAccessible(page, 'the settings screen');
  });

  test('the help screen', async ({ page }) => {
    await openSignedIn(page, users.admin);
    await page.getByRole('tab', { name: 'Help' }).click();
    await expect(page.getByText('Contact support')).toBeVisible();
    await expectAccessible(page, 'the help screen');
  });

  test('an alert, once closed, leaves the screen readable', async ({ page, world }) => {
    await world.fail({ server: 'devices', path: '/devices/all/', mode: 'status', status: 500 });
    await openSignedIn(page, users.admin);
    await expect(alertBox(page)).toContainText('Sorry');
    await expectAccessible(page, 'the failed-load alert');
    await alertBox(page).getByRole('button', { name: 'Okay' }).click();
    await expect(page.getByRole('status')).toHaveText('Devices could not be loaded. Tap Refresh to try again.');
    await expect(logout(page)).toHaveCount(1);
  });
});
