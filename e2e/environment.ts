import { execFileSync } from 'node:child_process';
import { worldAddresses } from '../scripts/build-settings';

/**
 * The end-to-end world listens apart from the demo's, so both can run at once; E2E_PORT_BASE moves it
 * (and the app, ten ports up) so that two checkouts can run their suites side by side.
 */
export const E2E_PORT_BASE = Number(process.env['E2E_PORT_BASE'] ?? 4400);
export const E2E_APP_PORT = E2E_PORT_BASE + 10;
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;
export const E2E_WORLD = worldAddresses(E2E_PORT_BASE);
/** Each port base builds into its own folder, so that suites running side by side do not overwrite each other's build. */
export const E2E_BUILD_FOLDER = `www-e2e-${E2E_PORT_BASE}`;

/** Chromium from CHROMIUM_PATH, or the first one on PATH; Playwright downloads none of its own. */
export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}
