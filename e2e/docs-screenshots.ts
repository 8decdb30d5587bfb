import { Locator, Page } from '@playwright/test';
import { E2E_WORLD } from './environment';

export interface DocsShot {
  /** Only this element of the page, not the whole view. */
  clip?: Locator;
  /** The page has no dark appearance (the world's inspector): one shot, docs/<name>.png. */
  lightOnly?: boolean;
}

/**
 * With DOCS_SCREENSHOTS set, saves what the page shows as docs/<name>-light.png and docs/<name>-dark.png, the
 * second with the phone's dark appearance asked for; the README shows them. Without it, does nothing, so the
 * suite never rewrites the documentation: `DOCS_SCREENSHOTS=1 npm run test:e2e -- e2e/<file>` renews them.
 * The page keeps the appearance it had, so that a test goes on as before.
 */
export async function docsScreenshot(page: Page, name: string, { clip, lightOnly }: DocsShot = {}): Promise<void> {
  if (!process.env['DOCS_SCREENSHOTS']) return;
  const shown = clip ?? page;
  if (lightOnly) {
    await shown.screenshot({ path: `docs/${name}.png`, animations: 'disabled' });
    return;
  }
  const before = await page.evaluate(() => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'));
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await shown.screenshot({ path: `docs/${name}-${colorScheme}.png`, animations: 'disabled' });
  }
  await page.emulateMedia({ colorScheme: before });
}

/** With DOCS_SCREENSHOTS set, saves the inspector's table under the given heading as docs/<name>.png. */
export async function docsInspectorTable(page: Page, name: string, heading: string): Promise<void> {
  if (!process.env['DOCS_SCREENSHOTS']) return;
  const inspector = await page.context().newPage();
  await inspector.setViewportSize({ width: 1300, height: 900 });
  await inspector.goto(`${E2E_WORLD.control}/`);
  const table = inspector
    .locator('h2', { hasText: new RegExp(`^${heading}$`) })
    .locator('xpath=following-sibling::table[1]');
  await docsScreenshot(inspector, name, { clip: table, lightOnly: true });
  await inspector.close();
}
