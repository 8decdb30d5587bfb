/**
 * The connect tab's lock flows on the simulated radio, in headless Chromium at a phone viewport: the time
 * from the tap on a found lock's button to its view on screen, less the pauses the locks need (the
 * screen's fixed waits and the pause before each Bluetooth LE request). What remains is the app's own
 * work, the overlays' animations and the radio's answers.
 */
import { type Page } from '@playwright/test';
import type { BenchEnvironment } from './environment';

const RUNS = 3;
const PASSWORD = 'azez-demo-2026';

/** One flow: which button, what shows when its view is open, and the fixed pauses on its way. */
interface Flow {
  name: string;
  legacy: boolean;
  button: string;
  /** A selector that exists once the view is open. */
  opened: string;
  pausesMs: number;
}

const FLOWS: Flow[] = [
  // Three 2000 ms pauses around connecting, 100 ms before the view, two requests with 1000 ms before each.
  {
    name: 'lock panel over Bluetooth LE',
    legacy: false,
    button: 'Open ORV-CL-1001',
    opened: 'app-lock-status-card',
    pausesMs: 8100,
  },
  // The same connection; the view's own overlay then stays 1500 ms.
  {
    name: 'Wi-Fi view over Bluetooth LE',
    legacy: false,
    button: 'Wi-Fi settings of ORV-CL-1001',
    opened: 'app-wifi-card',
    pausesMs: 7600,
  },
  // No pauses on the serial link but the 100 ms before the view.
  {
    name: 'settings in Legacy Mode',
    legacy: true,
    button: 'Open ORV-CL-1009',
    opened: 'app-temperature-form-view',
    pausesMs: 100,
  },
];

export interface LockFlowFigures {
  flow: string;
  pausesMs: number;
  medianMs: number;
  worstMs: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function post(url: string, body: unknown): Promise<void> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
}

/**
 * Taps the button and waits for the first frame in which the view is in the page and no overlay blocks it
 * any more (one that is fading out no longer takes input); both times are the page's own clock.
 */
async function tapToView(page: Page, flow: Flow): Promise<number> {
  // Written as text: the page runs it as it stands, without the helpers a compiler adds to named functions.
  await page.evaluate(`(() => {
    window.tapAt = undefined;
    window.viewAt = undefined;
    document.addEventListener('click', () => (window.tapAt ??= performance.now()), { capture: true, once: true });
    const watch = () => {
      const blocking = Array.from(document.querySelectorAll('ion-loading')).some((overlay) => overlay.presented);
      const shown = document.querySelector(${JSON.stringify(flow.opened)}) !== null && !blocking;
      if (window.tapAt !== undefined && shown) window.viewAt = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })()`);
  await page.getByRole('button', { name: flow.button, exact: true }).click();
  await page.waitForFunction(() => (window as unknown as { viewAt?: number }).viewAt !== undefined, undefined, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const marks = window as unknown as { tapAt: number; viewAt: number };
    return marks.viewAt - marks.tapAt;
  });
}

/** Waits until no loading overlay is left in the page: sign-in and the list's load each have one. */
function overlaysGone(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.querySelector('ion-loading') === null, undefined, { timeout: 60_000 });
}

async function openConnectTab(page: Page, appUrl: string, legacy: boolean): Promise<void> {
  await page.goto(`${appUrl}/`);
  await page.getByRole('textbox', { name: 'Email' }).fill('admin@northwind.example');
  await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/\/tabs\/devices$/);
  await overlaysGone(page);
  await page.getByRole('tab', { name: 'Connect' }).click();
  await page.locator('app-connect ion-card.found-lock').first().waitFor({ timeout: 60_000 });
  await overlaysGone(page);
  if (!legacy) return;
  await page.getByRole('switch', { name: 'Legacy Mode' }).click();
  await page.getByRole('button', { name: 'Open ORV-CL-1009' }).waitFor({ timeout: 60_000 });
  await overlaysGone(page);
}

export async function measureLockFlows({ world, appUrl, browser }: BenchEnvironment): Promise<LockFlowFigures[]> {
  const figures: LockFlowFigures[] = [];
  for (const flow of FLOWS) {
    const extra: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await post(`${world.controlUrl}/control/reset`, {});
      // Bonding and the adapter answer at once: their times are the user's, not the app's.
      await post(`${world.controlUrl}/control/phone`, { bondingDelayMs: 0, enableDelayMs: 0, serialDiscoveryMs: 0 });
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      try {
        await openConnectTab(page, appUrl, flow.legacy);
        extra.push((await tapToView(page, flow)) - flow.pausesMs);
      } finally {
        await context.close();
      }
    }
    figures.push({ flow: flow.name, pausesMs: flow.pausesMs, medianMs: median(extra), worstMs: Math.max(...extra) });
  }
  return figures;
}

/** The section of bench/RESULTS.md, with the goal beside each figure. */
export function lockFlowsReport(figures: LockFlowFigures[]): string[] {
  return [
    '## The connect tab: tap to view',
    '',
    `From the tap on a found lock's button to the first frame with the view on screen and no overlay blocking it, in`,
    `the page's own clock, less the pauses the locks need (given per flow), ${RUNS} runs each. Goal: at most 200 ms`,
    'over the pauses (worst). A flow that waited for something it need not (an overlay animation, a second request)',
    'shows here as hundreds of milliseconds more.',
    '',
    '| flow | fixed pauses ms | over the pauses ms, median / worst |',
    '|---|---|---|',
    ...figures.map((f) => `| ${f.flow} | ${f.pausesMs} | ${f.medianMs.toFixed(0)} / ${f.worstMs.toFixed(0)} |`),
  ];
}
