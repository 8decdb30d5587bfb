/**
 * What the devices benchmarks share: signing the super user in at a phone viewport with a CPU slowdown, the
 * world's fleet as the app receives and orders it, and the page functions that see when a frame paints a
 * marker.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { sortBy } from '../src/app/core/sorting';
import type { Device } from '../src/app/devices/device-records';
import { DEMO_PASSWORD } from '../sim/db/seed';
import type { BenchEnvironment } from './environment';
import { PAINTED_FRAME_SCRIPT, paintedFrame } from './painted-frame';
import { SUPER_USER, firstLoadLists } from './world-records';

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  session: CDPSession;
}

export async function phonePage(env: BenchEnvironment, slowdown: number): Promise<PhonePage> {
  const context = await env.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.addInitScript(`window.benchCardHostnames = ${CARD_HOSTNAMES};`);
  await page.addInitScript(PAINTED_FRAME_SCRIPT);
  await page.addInitScript(PRESS_WATCH);
  return { context, page, session };
}

/** A press measured to the frame that paints its list. */
export interface Press {
  ms: number;
  /** Frames from the press to the one that paints its list: 1 is the first frame after it. */
  frames: number;
}

/**
 * What the list shows at its head, as a text: the host names of its first three cards and how many of
 * those there are. Two lists with equal signatures look alike at the top of the screen.
 */
export function listSignature(hostnames: string[]): string {
  return `${hostnames.slice(0, 3).join('|')}#${Math.min(hostnames.length, 3)}`;
}

// Armed with the signature the press must bring, it takes the press's event time and watches the frames
// from then on until one paints the list with that signature (bench/painted-frame.ts).
const PRESS_WATCH = `(() => {
  const signature = (names) => names.slice(0, 3).join('|') + '#' + Math.min(names.length, 3);
  const start = (event) => {
    const watch = window.benchPress;
    if (!watch || watch.type !== event.type || watch.start !== undefined) return;
    watch.start = event.timeStamp;
    window.benchPaintedFrame(watch, () => signature(window.benchCardHostnames()) === watch.expected);
  };
  addEventListener('keydown', start, true);
  addEventListener('click', start, true);
})()`;

/** Does `act` (a key press or a click) and measures it to the frame that paints `expected`. */
export async function measurePress(
  page: Page,
  type: 'keydown' | 'click',
  expected: string,
  act: () => Promise<void>,
): Promise<Press> {
  await page.evaluate(
    ([type, expected]) => ((window as unknown as { benchPress: object }).benchPress = { type, expected }),
    [type, expected],
  );
  await act();
  const watch = await paintedFrame(page, 'benchPress', `the list ${expected}`, 300_000);
  return { ms: watch.end - watch.start, frames: watch.frames };
}

/**
 * Records, once armed, the time of the next click and the start of the first frame whose DOM holds
 * `marker` (checked at every frame from the click on): the frame that paints it.
 */
export function markerWatch(marker: string): string {
  return `(() => {
    addEventListener('click', (event) => {
      if (!window.benchArmed || window.tapAt !== undefined) return;
      window.tapAt = event.timeStamp;
      const check = (time) => (document.querySelector(${JSON.stringify(marker)}) ? (window.markerFrameAt = time) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    }, true);
  })()`;
}

/** Signs the super user in by hand and waits until the list is up and every overlay gone. */
export async function signInToList(page: Page, env: BenchEnvironment): Promise<void> {
  await page.goto(`${env.appUrl}/`);
  await page.getByRole('textbox', { name: 'Email' }).fill(SUPER_USER);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
  await page.evaluate(() => ((window as unknown as { benchArmed: boolean }).benchArmed = true));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await listSettled(page);
}

export async function listSettled(page: Page): Promise<void> {
  await page.locator('app-device-card').first().waitFor({ timeout: 300_000 });
  // Every overlay, not just one: the sign-in's and the list's can be up together.
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, undefined, {
    timeout: 300_000,
  });
}

/** The page's heap after a forced garbage collection, in MB. */
export async function heapMb(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
}

/** The super user's first-load list as the world sends it, joined and sorted as the app does. */
export async function worldFleet(env: BenchEnvironment): Promise<Device[]> {
  return sortBy((await firstLoadLists(env.world)).flat(), 'Hostname');
}

/** How a card names its lock's host name: the subtitle, or the title of a lock without a name. */
export function hostnameOf(device: Device): string {
  return device.Hostname ?? '';
}

/**
 * A page function's text (set as `window.benchCardHostnames` on every phone page): the host names of the
 * cards in the DOM, in their order, on the app's list or the floor's.
 */
const CARD_HOSTNAMES = `() => [...document.querySelectorAll('app-device-card, .card')].map((card) =>
  (card.querySelector('[data-test=device-subtitle]:not([hidden]), .floor-subtitle') ??
    card.querySelector('[data-test=device-title], .floor-title'))?.textContent.trim() ?? '')`;
