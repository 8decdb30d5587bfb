import { Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';
import { E2E_WORLD } from './environment';

/** Collects, from the page's first script on, what the page's security policy refused. */
async function recordPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as { refusedByPolicy?: string[] }).refusedByPolicy = refused;
    document.addEventListener('securitypolicyviolation', (event) =>
      refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as { refusedByPolicy?: string[] }).refusedByPolicy ?? []);
}

test('the app runs under its security policy, which lets it reach only its servers and the simulated phone', async ({
  page,
  world,
}) => {
  const refused = await recordPolicyViolations(page);
  await openSignedIn(page);
  const policy = await page.locator('meta[http-equiv=Content-Security-Policy]').getAttribute('content');
  expect(policy).toContain(`connect-src 'self' ${E2E_WORLD.account} ${E2E_WORLD.devices} ws://127.0.0.1:`);

  // The devices list from the devices server, then a call through the simulated phone's socket. Found by
  // text rather than role: Ionic can leave the app hidden from the accessibility tree after sign-in, which
  // is not what this test is about.
  await expect(page.getByText('Dairy Cooler')).toBeVisible();
  await page.locator('ion-tab-button', { hasText: 'Help' }).click();
  await page.getByText('800-555-0199').click();
  await expect.poll(async () => (await world.calls()).map((call) => call.number)).toEqual(['18005550199']);

  expect(await refused()).toEqual([]);
});
