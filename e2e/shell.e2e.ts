import { Page } from '@playwright/test';
import { alertBox, emailField, expect, openSignedIn, signInButton, test } from './fixtures';

function tabButton(page: Page, name: 'Devices' | 'Connect' | 'Help') {
  return page.locator('ion-tab-button', { hasText: name });
}

test.describe('tabs', () => {
  test('"/tabs" opens the devices tab, selected, with the three tabs in order', async ({ page }) => {
    await openSignedIn(page);
    await page.goto('/tabs');
    await expect(page).toHaveURL(/\/tabs\/devices$/);
    await expect(page.locator('ion-tab-button')).toHaveText(['Devices', 'Connect', 'Help']);
    await expect(tabButton(page, 'Devices')).toHaveClass(/tab-selected/);
  });

  test('each tab keeps its screen while the user moves between tabs', async ({ page }) => {
    await openSignedIn(page);
    await tabButton(page, 'Help').click();
    await expect(page.getByText('Contact support')).toBeVisible();
    const help = await page.locator('app-help').elementHandle();
    await tabButton(page, 'Connect').click();
    await expect(page).toHaveURL(/\/tabs\/connect$/);
    await tabButton(page, 'Help').click();
    await expect(page.locator('app-help')).toHaveCount(1);
    expect(await help!.evaluate((element) => element.isConnected)).toBe(true);
  });
});

test.describe('sign-out', () => {
  for (const tab of ['Devices', 'Connect', 'Help'] as const) {
    test(`from the ${tab} tab ends on an empty sign-in form that Back cannot leave`, async ({ page, world }) => {
      // A phone without Bluetooth LE starts no scan, whose overlay would hold the Connect tab for 10 s.
      await world.setPhone({ os: 'other' });
      await openSignedIn(page);
      await tabButton(page, tab).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab.toLowerCase()}$`));
      const logout = page.getByRole('button', { name: 'Logout' }).filter({ visible: true });
      await expect(logout).toHaveCount(1);
      await logout.click();
      await expect(page).toHaveURL(/\/login\?autoLogin=false$/);
      await expect(emailField(page)).toHaveValue('');
      expect(await page.evaluate(() => localStorage.length)).toBe(0);
      await expect(signInButton(page)).toBeVisible();
      await expect(page.locator('app-tabs')).toHaveCount(0);
    });
  }
});

test("after sign-out neither the back key nor the browser's Back reaches a signed-in screen", async ({ page }) => {
  await openSignedIn(page);
  await tabButton(page, 'Help').click();
  await expect(page).toHaveURL(/\/tabs\/help$/);
  const logout = page.getByRole('button', { name: 'Logout' }).filter({ visible: true });
  await expect(logout).toHaveCount(1); // the tab's change is over
  await logout.click();
  await expect(page).toHaveURL(/\/login\?autoLogin=false$/);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(signInButton(page)).toBeVisible();
  await expect(emailField(page)).toHaveValue('');
  await expect(page.locator('app-tabs')).toHaveCount(0);
});

test('a reload on a tab signs in again by itself and opens the devices list', async ({ page }) => {
  await openSignedIn(page);
  await tabButton(page, 'Help').click();
  await expect(page).toHaveURL(/\/tabs\/help$/);
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/devices$/);
  await expect(page.locator('app-device-card').first()).toBeVisible();
});

/**
 * Starts noting the message of every alert that the page shows from now on, however briefly: "Copied!"
 * closes by itself, and can come and go between two checks.
 */
async function noteAlerts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const noted: string[] = [];
    (window as unknown as { alertsNoted: string[] }).alertsNoted = noted;
    new MutationObserver((changes) => {
      for (const node of changes.flatMap((change) => Array.from(change.addedNodes))) {
        if (node instanceof HTMLElement && node.tagName === 'ION-ALERT') {
          noted.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** The messages of the alerts shown since `noteAlerts`. */
function alertsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { alertsNoted: string[] }).alertsNoted);
}

test.describe('help', () => {
  async function openHelp(page: Page): Promise<void> {
    await openSignedIn(page);
    await tabButton(page, 'Help').click();
    await expect(page.getByText('Contact support')).toBeVisible();
  }

  test('tapping the phone item dials the support number', async ({ page, world }) => {
    await openHelp(page);
    await page.locator('[data-test=support-phone]').click();
    await expect.poll(async () => (await world.calls()).map((call) => call.number)).toEqual(['18005550199']);
    await expect(alertBox(page)).toHaveCount(0);
  });

  test('a phone that cannot place calls asks to dial by hand', async ({ page, world }) => {
    await world.setPhone({ dialer: 'fails' });
    await openHelp(page);
    await page.locator('[data-test=support-phone]').click();
    await expect(alertBox(page)).toContainText('Unable to auto dial');
    await expect(alertBox(page)).toContainText('Please manually dial the support number.');
  });

  test('the copy icon copies the address and "Copied!" closes by itself', async ({ page, world }) => {
    await page.clock.install();
    await openHelp(page);
    await page.getByRole('button', { name: 'Copy e-mail address' }).click();
    await expect(alertBox(page)).toContainText('Copied!');
    await expect(alertBox(page).getByRole('button')).toHaveCount(0);
    expect(await world.clipboard()).toEqual({ text: 'support@dodez-azez.example' });
    await page.clock.runFor(600);
    await expect(alertBox(page)).toHaveCount(0);
  });

  test('tapping the address itself copies nothing', async ({ page, world }) => {
    await openHelp(page);
    await page.locator('[data-test=support-email] ion-label').click();
    // The phone takes the app's requests in order: once the call that follows is placed, a copy would be too.
    await page.locator('[data-test=support-phone]').click();
    await expect.poll(async () => (await world.calls()).length).toBe(1);
    expect(await world.clipboard()).toEqual({ text: null });
    await expect(alertBox(page)).toHaveCount(0);
  });

  test('a refused copy asks to copy by hand; a copy without confirmation shows nothing', async ({ page, world }) => {
    await world.setPhone({ clipboard: 'fails' });
    await openHelp(page);
    await page.getByRole('button', { name: 'Copy e-mail address' }).click();
    await expect(alertBox(page)).toContainText('Unable to copy');
    await expect(alertBox(page)).toContainText('Please manually select and copy.');
    await alertBox(page).getByRole('button', { name: 'Okay' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await world.setPhone({ clipboard: 'no-value', dialer: 'fails' });
    await noteAlerts(page);
    await page.getByRole('button', { name: 'Copy e-mail address' }).click();
    // The phone answers in order: once the failed call that follows shows its alert, the copy's answer is in.
    await page.locator('[data-test=support-phone]').click();
    await expect(alertBox(page)).toContainText('Unable to auto dial');
    expect(await alertsSeen(page)).toEqual(['Please manually dial the support number.']);
  });
});
