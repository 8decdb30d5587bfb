import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Checks what is on screen with axe and fails on any serious or critical violation, naming each rule and
 * the elements it found, so the report says what to mend.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // A page or overlay on its way in or out is half transparent: its contrast means nothing.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`);
  expect(serious, `accessibility of ${state}`).toEqual([]);
}

/** The screen beneath is back in the accessibility tree: no overlay left it hidden from screen readers. */
export async function expectScreenReadable(page: Page): Promise<void> {
  await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden');
}
