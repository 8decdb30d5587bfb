import { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, users } from './fixtures';
import { PhoneEnvironment, WorldControl } from './world-control';

/**
 * A phone as the connect tests start from: bonding, switching Bluetooth on and the permission dialogs answer
 * at once and Android's scan throttle is off, so that only the screen's own pauses take time, and those run
 * on the page clock.
 */
const QUICK_PHONE: PhoneEnvironment = {
  bondingDelayMs: 0,
  enableDelayMs: 0,
  permissionDialogMs: 0,
  scanThrottle: 'off',
};

/** Signs in and opens the Connect tab on the simulated phone, under a page clock that the test drives. */
export async function openConnect(
  page: Page,
  world: WorldControl,
  phone: PhoneEnvironment = {},
  user: string = users.admin,
): Promise<void> {
  await world.setPhone({ ...QUICK_PHONE, ...phone });
  await page.clock.install();
  await openSignedIn(page, user);
  await expect(page.locator('ion-loading')).toHaveCount(0); // the devices list has loaded
  await page.getByRole('tab', { name: 'Connect' }).click();
  await expect(page).toHaveURL(/\/tabs\/connect$/);
  await noteOverlays(page);
}

/**
 * Moves the page clock on, half a second at a time, until `reached` holds: the screen's fixed pauses and
 * scans pass at once, while every answer of the world still arrives in its own time.
 */
export async function advanceUntil(page: Page, reached: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await reached()) return true;
        await page.clock.runFor(500);
        return reached();
      },
      { timeout: 25_000, intervals: [20] },
    )
    .toBe(true);
}

/** Waits, moving the clock, until the locator shows. */
export function advanceUntilVisible(page: Page, locator: Locator): Promise<void> {
  return advanceUntil(page, () => locator.isVisible());
}

/** Waits, moving the clock, until no loading overlay is left. */
export function advanceUntilSettled(page: Page): Promise<void> {
  return advanceUntil(page, async () => (await page.locator('ion-loading').count()) === 0);
}

/** The loading overlay showing `message`. */
export function overlay(page: Page, message: string): Locator {
  return page.getByRole('dialog', { name: message });
}

/**
 * Starts noting the message of every loading overlay and toast that the page shows from now on, however
 * briefly: a short one can come and go between two checks of a busy test run.
 */
export async function noteOverlays(page: Page): Promise<void> {
  await page.evaluate(() => {
    const noted = { loading: [] as string[], toast: [] as string[] };
    (window as unknown as { overlaysNoted: typeof noted }).overlaysNoted = noted;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          const message = String((node as HTMLElement & { message?: unknown }).message ?? '');
          if (node.tagName === 'ION-LOADING') noted.loading.push(message);
          if (node.tagName === 'ION-TOAST') noted.toast.push(message);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** The messages of the loading overlays shown since `noteOverlays`. */
export function overlaysSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { overlaysNoted: { loading: string[] } }).overlaysNoted.loading);
}

/** The texts of the toasts shown since `noteOverlays`. */
export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { overlaysNoted: { toast: string[] } }).overlaysNoted.toast);
}

/** Moves the clock on until a toast with this text has been shown since `noteOverlays`. */
export function advanceUntilToast(page: Page, text: string): Promise<void> {
  return advanceUntil(page, async () => (await toastsSeen(page)).includes(text));
}

/** The start-up's scan, run to its end. */
export async function finishStartUp(page: Page): Promise<void> {
  await expect(overlay(page, 'Initializing Bluetooth...')).toBeVisible();
  await advanceUntilSettled(page);
}

/** A found lock's button that opens its panel, or (admins only) its Wi-Fi view. */
export function openButton(page: Page, name: string): Locator {
  return page.getByRole('button', { name: `Open ${name}`, exact: true });
}
export function wifiButton(page: Page, name: string): Locator {
  return page.getByRole('button', { name: `Wi-Fi settings of ${name}`, exact: true });
}

/** The titles of the found locks' cards, in list order. */
export function foundLocks(page: Page): Locator {
  return page.locator('app-connect ion-card.found-lock ion-card-title');
}

/** Opens a found lock's panel and waits until it shows. */
export async function openPanel(page: Page, name: string): Promise<void> {
  await noteOverlays(page);
  await openButton(page, name).click();
  await advanceUntilVisible(page, page.getByRole('button', { name: 'Back' }));
  await advanceUntilSettled(page);
  expect(await overlaysSeen(page)).toEqual(['Connecting to device...', 'Loading device settings...']);
}
