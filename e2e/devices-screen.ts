import { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The search field of the devices list. */
export function searchField(page: Page): Locator {
  return page.locator('ion-searchbar[data-test=device-search] input');
}

/**
 * The card titled `title`. The list renders only the cards near the view, so the card is brought into
 * it by searching for its title first.
 */
export async function findCard(page: Page, title: string): Promise<Locator> {
  await searchField(page).fill(title);
  const card = page
    .locator('app-device-card')
    .filter({ has: page.locator('[data-test=device-title]', { hasText: new RegExp(`^${escape(title)}$`) }) });
  await expect(card).toHaveCount(1);
  return card;
}

export function titles(page: Page): Locator {
  return page.locator('app-device-card [data-test=device-title]');
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
