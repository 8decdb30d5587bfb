/**
 * The devices list in Chromium at a phone viewport, for a super user, against the simulated world with a
 * fleet of the given size: time from the last list reply to the first card, search keystroke to the next
 * frame, cards in the DOM while scrolling to the end, and the page's heap.
 */
import { chromium } from '@playwright/test';
import { buildApp } from '../scripts/build';
import { worldAddresses } from '../scripts/build-settings';
import { serveStatic } from '../scripts/static-server';
import { startWorld } from '../sim/world';
import { chromiumPath } from '../e2e/environment';

const PORT_BASE = 4500;
const APP_PORT = 4510;
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const BUILD_FOLDER = 'bench/.out/www';

export interface ListFigures {
  locks: number;
  replyToFirstCardMs: number;
  keystrokeMedianMs: number;
  keystrokeP95Ms: number;
  /** The keystroke's own work: filtering and change detection. */
  handlingMedianMs: number;
  handlingP95Ms: number;
  maxCardsInDom: number;
  heapMb: number;
}

export async function measureDevicesList(sizes: number[]): Promise<ListFigures[]> {
  const world = worldAddresses(PORT_BASE);
  const running = await startWorld({
    ports: { control: PORT_BASE, account: PORT_BASE + 1, devices: PORT_BASE + 2 },
    appOrigins: [APP_URL],
  });
  buildApp({
    phone: false,
    output: BUILD_FOLDER,
    env: {
      ...process.env,
      ACCOUNT_SERVER_URL: world.account,
      DEVICES_SERVER_URL: world.devices,
      SIM_PHONE_URL: world.phone,
    },
  });
  const app = await serveStatic(`${BUILD_FOLDER}/browser`, APP_PORT);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--enable-precise-memory-info'],
  });
  try {
    const figures: ListFigures[] = [];
    for (const size of sizes) {
      await post(`${running.controlUrl}/control/seed`, { locks: size });
      figures.push(await measureOnce(browser, size));
    }
    return figures;
  } finally {
    await browser.close();
    await new Promise((resolve) => app.close(resolve));
    await running.close();
  }
}

async function measureOnce(browser: import('@playwright/test').Browser, size: number): Promise<ListFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (document.querySelector('app-device-card')) {
        (window as unknown as { firstCardAt: number }).firstCardAt = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${APP_URL}/`);
  await page.locator('ion-input[data-test=login-email] input').fill('super@dodez.example');
  await page.locator('ion-input[data-test=login-password] input').fill('azez-demo-2026');
  await page.locator('ion-button.sign-in').click();
  await page.locator('app-device-card').first().waitFor({ timeout: 120_000 });
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 120_000 });

  const replyToFirstCardMs = await page.evaluate(() => {
    const replies = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/devices/all/')) as PerformanceResourceTiming[];
    const lastReply = Math.max(...replies.map((entry) => entry.responseEnd));
    return (window as unknown as { firstCardAt: number }).firstCardAt - lastReply;
  });

  // Page functions stay free of named helpers: the TypeScript runner would wrap them in a naming call
  // that does not exist in the page.
  const keystrokes = await page.evaluate(async () => {
    const searchbar = document.querySelector('ion-searchbar[data-test=device-search]') as HTMLElement;
    const input = searchbar.querySelector('input') as HTMLInputElement;
    const toFrame: number[] = [];
    const handling: number[] = [];
    // The work of a keystroke runs in the task that delivers the searchbar's event: from a capturing
    // listener, which runs before the screen's own, to a timer queued after it, which runs once the
    // filter and the change detection of that task are over.
    let began = 0;
    let finished: (() => void) | undefined;
    document.addEventListener('ionInput', () => (began = performance.now()), true);
    searchbar.addEventListener('ionInput', () => setTimeout(() => finished?.(), 0));
    for (const term of [
      'g',
      'ge',
      'gen',
      'gen-',
      'gen-0',
      'gen-00',
      'gen-001',
      'gen-00',
      'gen-0',
      'gen-',
      'gen',
      'ge',
      'g',
      '',
      'c',
      'co',
      'coo',
      'cool',
      'coo',
      'co',
      'c',
      '',
    ]) {
      await new Promise(requestAnimationFrame);
      const worked = new Promise<void>((resolve) => (finished = resolve));
      const start = performance.now();
      input.value = term;
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
      await worked;
      handling.push(performance.now() - began);
      await new Promise(requestAnimationFrame);
      toFrame.push(performance.now() - start);
    }
    return { toFrame: toFrame.sort((a, b) => a - b), handling: handling.sort((a, b) => a - b) };
  });

  const maxCardsInDom = await page.evaluate(async () => {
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

  const session = await context.newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  await context.close();
  return {
    locks: size,
    replyToFirstCardMs,
    keystrokeMedianMs: median(keystrokes.toFrame),
    keystrokeP95Ms: p95(keystrokes.toFrame),
    handlingMedianMs: median(keystrokes.handling),
    handlingP95Ms: p95(keystrokes.handling),
    maxCardsInDom,
    heapMb: heap / 1024 / 1024,
  };
}

function median(sorted: number[]): number {
  return sorted[Math.floor(sorted.length / 2)];
}

function p95(sorted: number[]): number {
  return sorted[Math.ceil(sorted.length * 0.95) - 1];
}

async function post(url: string, body: unknown): Promise<void> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
}
