import { Page, expect, test as base } from '@playwright/test';
import { WorldControl } from './world-control';

/** The demo world's shared password. */
export const DEMO_PASSWORD = 'azez-demo-2026';

export const users = {
  super: 'super@dodez.example',
  admin: 'admin@northwind.example',
  dodezAdmin: 'dodez@bluebird.example',
  custom: 'custom@northwind.example',
  standard: 'standard@northwind.example',
  lostZone: 'lostzone@northwind.example',
  inactive: 'inactive@northwind.example',
} as const;

/** Each test starts from the seeded world. */
export const test = base.extend<{ world: WorldControl }>({
  world: [
    async ({}, use) => {
      const world = new WorldControl();
      await world.reset();
      await use(world);
    },
    { auto: true },
  ],
});

export { expect };

export function emailField(page: Page) {
  return page.locator('app-login').getByRole('textbox', { name: 'Email' });
}

/** A password input has no role of its own: it is found by its label. */
export function passwordField(page: Page) {
  return page.locator('app-login').getByLabel('Password', { exact: true });
}

export function signInButton(page: Page) {
  return page.locator('app-login').getByRole('button', { name: 'Sign in' });
}

/** Types the e-mail and password and presses the sign-in button. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await signInButton(page).click();
}

/** Opens the application at its start and signs in by hand, landing on the devices tab. */
export async function openSignedIn(page: Page, email: string = users.admin): Promise<void> {
  await page.goto('/');
  await signIn(page, email);
  await expect(page).toHaveURL(/\/tabs\/devices$/);
}

/** The alert on screen, once its entrance is over. */
export function alertBox(page: Page) {
  return page.locator('ion-alert');
}

/** The loading overlay; it blocks input while it is up. */
export function loadingOverlay(page: Page) {
  return page.locator('ion-loading');
}
