/**
 * The devices list in Chromium at a phone viewport, for a super user, against the simulated world with a
 * fleet of the given size and a CPU slowdown: the list download (bytes on the wire, sign-in to first card),
 * real key presses in the search box to the next paint (Event Timing), cards in the DOM while scrolling,
 * and the page's heap.
 */
import type { CDPSession, Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../sim/db/seed';
import type { BenchEnvironment } from './environment';
import { median, worst } from './statistics';

export interface ListRun {
  locks: number;
  slowdown: number;
}

export interface ListFigures extends ListRun {
  /** Bytes on the wire (compressed bodies) and plain bytes of the `/devices/all/` answers. */
  listWireBytes: number;
  listPlainBytes: number;
  signInToFirstCardMs: number;
  /** Interaction durations of the key presses (as Interaction to Next Paint counts them). */
  keyPressMedianMs: number;
  keyPressWorstMs: number;
  keyPresses: number;
  maxCardsInDom: number;
  heapMb: number;
}

/**
 * What a user types, each from an empty box: one letter, two, a word of the names, a host-name prefix, and
 * a text no lock holds. Every key press is measured, the clearing ones too.
 */
export const SEARCHES = ['c', 'fr', 'cooler', 'orv-fz-g0001', 'qx'];

/** Event Timing reports nothing shorter than this; a key press it leaves out took less. */
const SHORTEST_REPORTED_MS = 16;

export async function measureDevicesList(env: BenchEnvironment, run: ListRun): Promise<ListFigures> {
  await env.seed(run.locks);
  const context = await env.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    const wire = await recordListAnswers(session);
    await session.send('Emulation.setCPUThrottlingRate', { rate: run.slowdown });
    await page.goto(`${env.appUrl}/`);
    await page.getByRole('textbox', { name: 'Email' }).fill('super@dodez.example');
    await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('app-device-card').first().waitFor({ timeout: 300_000 });
    const signInToFirstCardMs = (await page.evaluate(() => performance.now())) - tapped;
    // Every overlay, not just one: the sign-in's and the list's can be up together.
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, undefined, {
      timeout: 300_000,
    });
    const durations = await typeSearches(page);
    const maxCardsInDom = await scrollToEnd(page);
    await session.send('HeapProfiler.collectGarbage');
    await session.send('Performance.enable');
    const { metrics } = await session.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
    return {
      ...run,
      ...wire.totals(),
      signInToFirstCardMs,
      keyPressMedianMs: median(durations),
      keyPressWorstMs: worst(durations),
      keyPresses: durations.length,
      maxCardsInDom,
      heapMb: heap / 1024 / 1024,
    };
  } finally {
    await context.close();
  }
}

/** Sums the `/devices/all/` answers as the network saw them: encoded bytes received, and decoded body bytes. */
async function recordListAnswers(session: CDPSession) {
  const lists = new Set<string>();
  let wireBytes = 0;
  let plainBytes = 0;
  session.on('Network.responseReceived', (event) => {
    if (event.response.url.includes('/devices/all/')) lists.add(event.requestId);
  });
  session.on('Network.dataReceived', (event) => {
    if (lists.has(event.requestId)) plainBytes += event.dataLength;
  });
  session.on('Network.loadingFinished', (event) => {
    if (lists.has(event.requestId)) wireBytes += event.encodedDataLength;
  });
  await session.send('Network.enable');
  return {
    totals: () => {
      if (lists.size === 0) throw new Error('no /devices/all/ answer was seen');
      return { listWireBytes: wireBytes, listPlainBytes: plainBytes };
    },
  };
}

/**
 * Types each search with the keyboard and reads each press's interaction duration from the Event Timing
 * entries: from the key's event to the paint after its handlers, the filtered list included.
 */
async function typeSearches(page: Page): Promise<number[]> {
  await page.evaluate((threshold) => {
    const seen = new Map<number, number>();
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        if (entry.interactionId)
          seen.set(entry.interactionId, Math.max(seen.get(entry.interactionId) ?? 0, entry.duration));
      }
    }).observe({ type: 'event', durationThreshold: threshold, buffered: true } as PerformanceObserverInit);
    (window as unknown as { interactions: Map<number, number> }).interactions = seen;
  }, SHORTEST_REPORTED_MS);
  const box = page.getByRole('searchbox');
  const beforeFocus = await interactionCount(page);
  await box.click();
  await interactionDuration(page, beforeFocus); // the tap that focuses the box is not a key press
  const durations: number[] = [];
  for (const term of SEARCHES) {
    for (const key of [...term.split(''), ...term.split('').map(() => 'Backspace')]) {
      const before = await interactionCount(page);
      await page.keyboard.press(key);
      durations.push(await interactionDuration(page, before));
    }
  }
  if ((await box.inputValue()) !== '') throw new Error('the search box did not end empty');
  return durations;
}

function interactionCount(page: Page): Promise<number> {
  return page.evaluate(() => (performance as unknown as { interactionCount: number }).interactionCount);
}

/**
 * The duration of the interaction after `before`: waits for the browser to count it, then for two frames
 * past the paint that ends it, when its entry (if it reached the reporting threshold) has been delivered.
 */
async function interactionDuration(page: Page, before: number): Promise<number> {
  await page.waitForFunction(
    (count) => (performance as unknown as { interactionCount: number }).interactionCount > count,
    before,
  );
  return page.evaluate(async (threshold) => {
    // Page functions stay free of named helpers: the TypeScript runner would wrap them in a naming call
    // that does not exist in the page.
    for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
    await new Promise((resolve) => setTimeout(resolve));
    const state = window as unknown as { interactions: Map<number, number>; lastRead?: number };
    const newer = [...state.interactions].filter(([id]) => id > (state.lastRead ?? 0));
    if (newer.length === 0) return threshold; // under the threshold the browser reports nothing: an upper bound
    state.lastRead = Math.max(...newer.map(([id]) => id));
    return Math.max(...newer.map(([, duration]) => duration));
  }, SHORTEST_REPORTED_MS);
}

async function scrollToEnd(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const viewport = document.querySelector('cdk-virtual-scroll-viewport') as HTMLElement;
    let most = 0;
    const steps = 60;
    for (let step = 1; step <= steps; step++) {
      viewport.scrollTop = (viewport.scrollHeight * step) / steps;
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
      most = Math.max(most, document.querySelectorAll('app-device-card').length);
    }
    return most;
  });
}
