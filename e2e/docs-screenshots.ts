import { Page } from '@playwright/test';

/**
 * With DOCS_SCREENSHOTS set, saves what the page shows as docs/<name>-light.png and docs/<name>-dark.png, the
 * second with the phone's dark appearance asked for; the README shows them. Without it, does nothing, so the
 * suite never rewrites the documentation: `DOCS_SCREENSHOTS=1 npm run test:e2e -- e2e/<file>` renews them.
 */
export async function docsScreenshot(page: Page, name: string): Promise<void> {
  if (!process.env['DOCS_SCREENSHOTS']) return;
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: `docs/${name}-${colorScheme}.png`, animations: 'disabled' });
  }
  await page.emulateMedia({ colorScheme: null });
}
