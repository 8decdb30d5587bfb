import { defineConfig } from '@playwright/test';
import base from '../playwright.config';
import { E2E_PORT_BASE } from '../e2e/environment';

/**
 * `npx playwright test --config scripts/docs-screenshots.config.ts`: takes the README's screenshots of the
 * phone conventions into docs/, against the end-to-end world (E2E_PORT_BASE moves it), at 390 × 844.
 */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'docs-screenshots.pw.ts',
  // Paths of a config are its folder's: these are the main config's, from here.
  globalSetup: '../e2e/global-setup.ts',
  outputDir: `../e2e/.results/docs-${E2E_PORT_BASE}`,
  reporter: 'list',
  use: { ...base.use, deviceScaleFactor: 1 },
});
