import { Page } from '@playwright/test';
import { advanceUntil, finishStartUp, openConnect, openPanel } from '../e2e/connect-screen';
import { findCard, searchField } from '../e2e/devices-screen';
import { expect, openSignedIn, test, users } from '../e2e/fixtures';
import { E2E_WORLD } from '../e2e/environment';
import { setTextSize } from '../e2e/text-size';

/** The screen as it is, in the light and then the dark appearance, side by side in one small PNG. */
async function lightAndDark(page: Page, file: string): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  const light = await page.screenshot({ animations: 'disabled' });
  await page.emulateMedia({ colorScheme: 'dark' });
  const dark = await page.screenshot({ animations: 'disabled' });
  await page.emulateMedia({ colorScheme: 'light' });
  const pair = await page.context().newPage();
  await pair.setViewportSize({ width: 796, height: 844 });
  const img = (png: Buffer) => `<img src="data:image/png;base64,${png.toString('base64')}">`;
  await pair.setContent(
    `<body style="margin:0;display:flex;gap:16px;background:#808080">${img(light)}${img(dark)}</body>`,
  );
  await pair.screenshot({ path: `docs/${file}` });
  await pair.close();
}

test('dark appearance', async ({ page }) => {
  await openSignedIn(page, users.admin);
  await findCard(page, 'Ice Cream Freezer');
  await searchField(page).fill('');
  await expect(page.locator('app-device-card').first()).toBeVisible();
  await lightAndDark(page, 'phone-dark-mode.png');
});

test('text at 200 %', async ({ page }) => {
  await setTextSize(page, 200);
  await openSignedIn(page, users.admin);
  await searchField(page).fill('Ice');
  await expect(page.locator('app-device-card')).toHaveCount(1);
  await lightAndDark(page, 'phone-large-text.png');
});

test('haptics, keep-awake and the privacy screen in the world', async ({ page, world }) => {
  await openConnect(page, world);
  await finishStartUp(page);
  await openPanel(page, 'ORV-CL-1001');
  await page.getByRole('button', { name: 'Lock', exact: true }).click();
  await advanceUntil(page, async () => (await world.haptics()).length === 1);
  await lightAndDark(page, 'phone-connected-lock.png');
  const inspector = await page.context().newPage();
  await inspector.setViewportSize({ width: 1300, height: 6000 });
  await inspector.goto(`${E2E_WORLD.control}/`);
  const phoneTable = inspector.locator('h2', { hasText: /^Phone$/ }).locator('xpath=following-sibling::table[1]');
  await expect(phoneTable).toContainText('kept awake');
  const box = (await phoneTable.boundingBox())!;
  await inspector.screenshot({ path: 'docs/phone-record.png', clip: { ...box, y: box.y - 4, height: box.height + 8 } });
});
