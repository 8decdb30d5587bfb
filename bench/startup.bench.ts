/**
 * Start-up against a blank Ionic app: cold loads in turn (a fresh browser context each, so nothing is
 * cached), at each CPU slowdown, of the blank app and of the sign-in screen. Each load records the first
 * frame that paints its marker (the blank app's paragraph; the sign-in screen's e-mail field with its
 * translated label), the first contentful paint, and the JavaScript and CSS that had arrived by the
 * marker's frame, counted gzip-compressed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import english from '../src/assets/i18n/en.json';
import { APP_BUILD_FOLDER, BLANK_BUILD_FOLDER, BLANK_FIELD_BUILD_FOLDER, type BenchEnvironment } from './environment';
import { PAINTED_FRAME_SCRIPT, paintedFrame } from './painted-frame';
import { median, worst } from './statistics';

export const CPU_SLOWDOWNS = [1, 4];
const LOADS_EACH = 15;

export interface StartupFigures {
  slowdown: number;
  blank: LoadFigures;
  app: LoadFigures;
}

export interface LoadFigures {
  /** Medians over the loads. */
  markerPaintMs: number;
  firstContentfulPaintMs: number;
  scriptAndStyleGzipBytes: number;
}

interface Target {
  url: string;
  folder: string;
  /** A page function's text: whether the marker would be painted in this frame. */
  markerTest: string;
}

/** Whether an element is laid out, shown and rendered by its toolkit component (not a bare custom tag). */
const SHOWN = `(element) => !!element && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  && element.getBoundingClientRect().height > 0`;

const BLANK: (env: BenchEnvironment) => Target = (env) => ({
  url: `${env.blankUrl}/`,
  folder: BLANK_BUILD_FOLDER,
  markerTest: `() => !!document.querySelector('ion-content')?.shadowRoot
    && (${SHOWN})(document.querySelector('ion-content p[data-test=first-paint]'))`,
});

// The label must read as the translation table says: an untranslated key or an empty label is not the screen.
const APP: (env: BenchEnvironment) => Target = (env) => ({
  url: `${env.appUrl}/`,
  folder: APP_BUILD_FOLDER,
  markerTest: `() => {
    const field = document.querySelector('ion-input[data-test=login-email]');
    const label = field?.querySelector('[slot=label]');
    return !!document.querySelector('ion-content')?.shadowRoot && !!field?.querySelector('input')
      && label?.textContent.trim() === ${JSON.stringify(english.LOGIN.email)} && (${SHOWN})(label);
  }`,
});

/** The blank app's e-mail field: its build with the field for its page. */
const BLANK_FIELD: (env: BenchEnvironment) => Target & { field: string } = (env) => ({
  url: `${env.blankFieldUrl}/`,
  folder: BLANK_FIELD_BUILD_FOLDER,
  field: 'ion-input[data-test=blank-email]',
  markerTest: `() => {
    const label = document.querySelector('ion-input[data-test=blank-email] [slot=label]');
    return !!document.querySelector('ion-content')?.shadowRoot
      && !!document.querySelector('ion-input[data-test=blank-email] input')
      && label?.textContent.trim() === 'Email' && (${SHOWN})(label);
  }`,
});

const APP_FIELD = (env: BenchEnvironment) => ({ ...APP(env), field: 'ion-input[data-test=login-email]' });

export const FIRST_KEY_SLOWDOWN = 4;
const FIRST_KEY_LOADS = 9;

export interface FirstKeyFigures {
  /** Medians and worst over the loads: from the field shown to the key taken and painted, in ms. */
  medianMs: number;
  worstMs: number;
  /** Of that, from the key's event to the painted frame. */
  keyMedianMs: number;
}

/**
 * The first typed key at `FIRST_KEY_SLOWDOWN`× CPU, app and blank app in turn (cold loads, a fresh browser
 * context each): the key is typed as soon as the bench sees the field shown, as a user would, and the
 * figure runs from the frame that shows the field to the end of the first frame that paints the typed
 * character in it with the field's input event handled.
 */
export async function measureFirstKey(
  env: BenchEnvironment,
): Promise<{ app: FirstKeyFigures; blank: FirstKeyFigures }> {
  const samples = { app: [] as KeySample[], blank: [] as KeySample[] };
  for (let round = 0; round < FIRST_KEY_LOADS; round++) {
    samples.blank.push(await firstKeyOnce(env.browser, BLANK_FIELD(env)));
    samples.app.push(await firstKeyOnce(env.browser, APP_FIELD(env)));
  }
  const summary = (list: KeySample[]): FirstKeyFigures => ({
    medianMs: median(list.map((sample) => sample.shownToPaintedMs)),
    worstMs: worst(list.map((sample) => sample.shownToPaintedMs)),
    keyMedianMs: median(list.map((sample) => sample.keyToPaintedMs)),
  });
  return { app: summary(samples.app), blank: summary(samples.blank) };
}

interface KeySample {
  shownToPaintedMs: number;
  keyToPaintedMs: number;
}

const TYPED = 'a';

async function firstKeyOnce(browser: Browser, target: Target & { field: string }): Promise<KeySample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: FIRST_KEY_SLOWDOWN });
    await page.addInitScript(PAINTED_FRAME_SCRIPT);
    // The field shown: the start of the first frame whose DOM shows it, as for "screen painted". The key
    // counts as taken once the native field holds the character and the toolkit's field has handled its
    // input event (its value follows the event), in a frame the watch sees painted.
    await page.addInitScript(`(() => {
      const test = ${target.markerTest};
      const check = (time) => (test() ? (window.fieldShownAt = time) : requestAnimationFrame(check));
      requestAnimationFrame(check);
      addEventListener('keydown', (event) => {
        if (window.benchKey) return;
        const field = document.querySelector(${JSON.stringify(target.field)});
        window.benchKey = { start: event.timeStamp };
        window.benchPaintedFrame(window.benchKey, () =>
          field.querySelector('input')?.value === ${JSON.stringify(TYPED)} && field.value === ${JSON.stringify(TYPED)});
      }, true);
    })()`);
    // Watched from the navigation's answer on, not from the load event: a user types once the field shows,
    // and a page whose load event comes with its field (the sign-in screen's logo holds it) would otherwise
    // have the bench's own set-up in the page run after the field shows, in front of the key.
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => 'fieldShownAt' in window, undefined, { timeout: 60_000, polling: 'raf' });
    await page.locator(`${target.field} input`).press(TYPED);
    const key = await paintedFrame(page, 'benchKey', `the typed "${TYPED}" in ${target.field}`);
    // The paint entry is queued after its frame: as for the screen, the field is shown no earlier than it.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const shownAt = await page.evaluate(() =>
      Math.max(
        (window as unknown as { fieldShownAt: number }).fieldShownAt,
        performance.getEntriesByName('first-contentful-paint')[0].startTime,
      ),
    );
    if (!(key.start >= shownAt)) {
      throw new Error(
        `the key was typed at ${key.start.toFixed(0)} ms, before the field was shown at ${shownAt.toFixed(0)} ms`,
      );
    }
    return { shownToPaintedMs: key.end - shownAt, keyToPaintedMs: key.end - key.start };
  } finally {
    await context.close();
  }
}

export async function measureStartup(env: BenchEnvironment): Promise<StartupFigures[]> {
  const figures: StartupFigures[] = [];
  for (const slowdown of CPU_SLOWDOWNS) {
    const loads = { blank: [] as LoadSample[], app: [] as LoadSample[] };
    for (let round = 0; round < LOADS_EACH; round++) {
      loads.blank.push(await loadOnce(env.browser, BLANK(env), slowdown));
      loads.app.push(await loadOnce(env.browser, APP(env), slowdown));
    }
    figures.push({ slowdown, blank: summarise(loads.blank), app: summarise(loads.app) });
  }
  return figures;
}

interface LoadSample {
  markerPaintMs: number;
  firstContentfulPaintMs: number;
  scriptAndStyleGzipBytes: number;
}

async function loadOnce(browser: Browser, target: Target, slowdown: number): Promise<LoadSample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    // Checked at the start of every frame: the DOM seen there is what that frame paints.
    await page.addInitScript(`(() => {
      const test = ${target.markerTest};
      const check = (time) => (test() ? (window.markerFrameAt = time) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    })()`);
    await page.goto(target.url);
    await page.waitForFunction(() => 'markerFrameAt' in window, undefined, { timeout: 60_000 });
    // The paint entry is queued after its frame, so it may come a moment after the marker's.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const seen = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
      // A frame that starts with the marker in the DOM is not painted while the page paints nothing yet:
      // the screen shows no earlier than both.
      const at = Math.max((window as unknown as { markerFrameAt: number }).markerFrameAt, paint);
      const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= at)
        .map((entry) => new URL(entry.name).pathname);
      return { at, firstContentfulPaint: paint, fetched };
    });
    return {
      markerPaintMs: seen.at,
      firstContentfulPaintMs: seen.firstContentfulPaint,
      scriptAndStyleGzipBytes: gzipBytes(target.folder, seen.fetched),
    };
  } finally {
    await context.close();
  }
}

/** The gzip size of the fetched scripts and style sheets, read from the build (the server sends them plain). */
function gzipBytes(folder: string, paths: string[]): number {
  return paths
    .filter((path) => /\.(js|css)$/.test(path))
    .reduce((total, path) => total + gzipSync(readFileSync(join(folder, 'browser', path))).length, 0);
}

function summarise(samples: LoadSample[]): LoadFigures {
  return {
    markerPaintMs: median(samples.map((sample) => sample.markerPaintMs)),
    firstContentfulPaintMs: median(samples.map((sample) => sample.firstContentfulPaintMs)),
    scriptAndStyleGzipBytes: median(samples.map((sample) => sample.scriptAndStyleGzipBytes)),
  };
}
