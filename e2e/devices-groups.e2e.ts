import { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { searchField, titles } from './devices-screen';
import { docsScreenshot } from './docs-screenshots';
import { expect, loadingOverlay, openSignedIn, test, users } from './fixtures';

/** A chip, found by its name, which starts with its group and ends with its count. */
function chip(page: Page, group: string) {
  return page.getByRole('button', { name: new RegExp(`^${group} \\d+$`) });
}

async function count(page: Page, group: string): Promise<number> {
  const name = (await chip(page, group).textContent()) ?? '';
  return Number(name.trim().split(/\s+/).at(-1));
}

test.describe('the chips of the devices list', () => {
  test.beforeEach(async ({ page }) => {
    await openSignedIn(page, users.admin);
    await expect(titles(page).first()).toBeVisible();
  });

  test('count the loaded list and narrow it to a group, together with the search text', async ({ page }) => {
    await expect(page.locator('[data-test=devices-updated]')).toHaveText(/Updated \d{1,2}:\d{2}:\d{2}\s?[AP]M/);
    const pending = await count(page, 'Pending');
    expect(pending).toBeGreaterThan(0);
    await chip(page, 'Pending').click();
    await expect(chip(page, 'Pending')).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'the devices list with a chip chosen');
    await expect(page.locator('app-device-card')).toHaveCount(Math.min(pending, 4));
    await expect(page.locator('app-device-card').first()).toContainText('Lockout Status: Pending');
    await docsScreenshot(page, 'devices-problem-chips');
    await searchField(page).fill('Meat');
    await expect(titles(page)).toHaveText(['Meat Cooler']);
    await searchField(page).fill('Dairy');
    await expect(page.getByRole('status')).toHaveText('No devices match "Dairy".');
    await chip(page, 'Pending').click();
    await expect(chip(page, 'Pending')).toHaveAttribute('aria-pressed', 'false');
    await expect(titles(page)).toHaveText(['Dairy Cooler']);
    await searchField(page).fill('');
    await chip(page, 'Offline').click();
    await expect(page.locator('app-device-card').first()).toContainText('Offline');
  });

  test('follow a lock command and a refresh', async ({ page, world }) => {
    const unlocked = await count(page, 'Unlocked');
    await searchField(page).fill('Dairy Cooler');
    const card = page.locator('app-device-card').first();
    await card.getByRole('button', { name: 'Lock', exact: true }).click();
    await expect(card.locator('[data-test=device-lock-state]')).toHaveText('Locked');
    await expect(chip(page, 'Unlocked')).toHaveText(new RegExp(`${unlocked - 1}$`));
    await world.setLock('ORV-1001', { online: false });
    const offline = await count(page, 'Offline');
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(loadingOverlay(page)).toHaveCount(0);
    await expect(chip(page, 'Offline')).toHaveText(new RegExp(`${offline + 1}$`));
  });

  test('pull-to-refresh runs the same refresh as the Refresh button', async ({ page, world }) => {
    const before = (await world.requests('/devices/all/', 'devices')).length;
    await searchField(page).fill('Dairy');
    const list = page.locator('cdk-virtual-scroll-viewport');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 30);
    await page.mouse.up();
    await expect.poll(async () => (await world.requests('/devices/all/', 'devices')).length).toBe(before + 1);
    const [refresh] = (await world.requests('/devices/all/', 'devices')).slice(-1);
    expect(refresh.query).toMatch(/idWarehouseLookup=&idDeviceType=$/);
    // The refresh shows the whole list again, with an empty search field.
    await expect(loadingOverlay(page)).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('');
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  });
});

test('the last lock of a large fleet is reached by scrolling to the end of the list', async ({ page, world }) => {
  test.slow();
  await world.seed(100_000);
  await openSignedIn(page, users.super);
  await expect(titles(page).first()).toBeVisible();
  await expect(loadingOverlay(page)).toHaveCount(0);
  const list = page.locator('cdk-virtual-scroll-viewport');
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  // The largest host name of the generated fleet sorts last; at 100,027 cards a plain list stops short of it.
  await expect(
    page.locator('app-device-card [data-test=device-subtitle]', { hasText: /^ORV-FZ-G100000$/ }),
  ).toBeInViewport();
});
