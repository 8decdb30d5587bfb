/**
 * The world's inspector with a large fleet, in headless Chromium: the fleet page's table and a lock
 * page's first chart after navigation, a week of one-minute points drawn by the chart, and a live update
 * from the stream's event to the frame that paints it.
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/environment';
import { startWorld } from '../sim/world';
import { PAINTED_FRAME_SCRIPT, paintedFrame } from './painted-frame';

const LOCKS = 100_000;
const WEEK = 7 * 24 * 3_600_000;
const LIVE_UPDATES = 8;

export interface InspectorFigures {
  locks: number;
  fleetTableMs: number;
  fleetPageServerMs: number;
  sortedByTemperatureServerMs: number;
  firstChartMs: number;
  weekPoints: number;
  weekServerMs: number;
  weekDrawMs: number;
  liveUpdateMedianMs: number;
  liveUpdateMaxMs: number;
  /** The most frames an update took to be painted: 1 is the first frame after its event. */
  liveUpdateMostFrames: number;
}

/** Readings no generated lock holds, so that each update's text is new on the page. */
const liveTemperature = (update: number) => -30.25 - update;

// The page's event stream is opened as it stands; a listener is added to it right after the page's own:
// armed with a reading, it takes the time of the stream's event that brings it and watches the frames from
// then on until one shows that reading in the lock's state table (bench/painted-frame.ts). Added after the
// page's, its frame callback comes after the one in which the page redraws its text, in the same frame.
const LIVE_WATCH = `(() => {
  const shows = (text) => [...document.querySelectorAll('#lock-state tr')].some((row) => {
    const value = row.querySelector('td')?.textContent ?? '';
    return row.querySelector('th')?.textContent === 'Temperature' && (value === text || value.startsWith(text + ' '));
  });
  const onLock = (event) => {
    const watch = window.benchLive;
    if (!watch || watch.start !== undefined) return;
    if (JSON.parse(event.data).row?.temperature !== watch.temperature) return;
    watch.start = event.timeStamp;
    window.benchPaintedFrame(watch, () => shows(watch.shown));
  };
  window.EventSource = class extends window.EventSource {
    addEventListener(type, listener, options) {
      super.addEventListener(type, listener, options);
      if (type === 'lock' && listener !== onLock) super.addEventListener('lock', onLock);
    }
  };
})()`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timedFetch(url: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url);
  await response.text();
  return performance.now() - started;
}

/** When a mark of the page was made, in ms since the navigation began. */
async function markTime(page: Page, name: string): Promise<number> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, name, { timeout: 60_000 });
  return page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, name);
}

/** Draws a week of one-minute points with the page's own chart, timing the work until it is drawn. */
function drawWeek(page: Page, uid: string): Promise<{ points: number; serverMs: number; drawMs: number }> {
  return page.evaluate(
    async ({ uid, week }) => {
      const asked = performance.now();
      const response = await fetch(`/inspector/locks/${encodeURIComponent(uid)}/timeline?span=${week}&columns=10080`);
      const view = await response.json();
      const serverMs = performance.now() - asked;
      const chartModule = '/inspector/assets/chart.js';
      const { createChart } = await import(chartModule);
      const box = document.createElement('div');
      box.style.width = '1200px';
      document.body.append(box);
      const started = performance.now();
      createChart(box, () => view);
      await Promise.resolve();
      return { points: view.series.time.length, serverMs, drawMs: performance.now() - started };
    },
    { uid, week: WEEK },
  );
}

export async function measureInspector(): Promise<InspectorFigures> {
  const world = await startWorld({
    ports: { control: 0, account: 0, devices: 0 },
    appOrigins: [],
    locks: LOCKS,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking'] });
  try {
    const base = world.controlUrl;
    const fleetPageTimes: number[] = [];
    for (let i = 0; i < 3; i++) fleetPageTimes.push(await timedFetch(`${base}/inspector/fleet`));
    const fleetPageServerMs = median(fleetPageTimes);
    const sortedByTemperatureServerMs = await timedFetch(`${base}/inspector/fleet?sort=temperature&order=desc`);
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.addInitScript(PAINTED_FRAME_SCRIPT);
    await page.addInitScript(LIVE_WATCH);
    await page.goto(`${base}/`);
    const fleetTableMs = await markTime(page, 'fleet table');
    const uid = 'GEN-050000';
    await page.goto(`${base}/locks/${uid}`);
    const firstChartMs = await markTime(page, 'first chart');
    const week = await drawWeek(page, uid);
    const live: number[] = [];
    let mostFrames = 0;
    for (let i = 0; i < LIVE_UPDATES; i++) {
      const temperature = liveTemperature(i);
      await page.evaluate(
        ([temperature, shown]) => ((window as unknown as { benchLive: object }).benchLive = { temperature, shown }),
        [temperature, `${temperature} °C`] as const,
      );
      await fetch(`${base}/control/locks/${uid}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ temperature }),
      });
      const watch = await paintedFrame(page, 'benchLive', `the reading ${temperature} °C`);
      live.push(watch.end - watch.start);
      mostFrames = Math.max(mostFrames, watch.frames);
    }
    return {
      locks: LOCKS,
      fleetTableMs,
      fleetPageServerMs,
      sortedByTemperatureServerMs,
      firstChartMs,
      weekPoints: week.points,
      weekServerMs: week.serverMs,
      weekDrawMs: week.drawMs,
      liveUpdateMedianMs: median(live),
      liveUpdateMaxMs: Math.max(...live),
      liveUpdateMostFrames: mostFrames,
    };
  } finally {
    await browser.close();
    await world.close();
  }
}

const ms = (value: number) => value.toFixed(1);

/** The inspector's section of bench/RESULTS.md. */
export function inspectorReport(f: InspectorFigures): string[] {
  return [
    '## The world’s inspector in Chromium',
    '',
    `The world seeded with ${f.locks} generated locks (the demo fleet besides), headless Chromium at 1280 × 900. Page`,
    'times run from the start of the navigation to the page’s own mark: the fleet table built from its first page',
    'of rows with their sparklines, and the lock page’s first chart. The week is drawn by the page’s chart module',
    'from a time line of one-minute columns. A live update is a new temperature set through the control route: it',
    'runs from the stream’s event that brings the reading (its `timeStamp`) to the end of the first frame whose DOM',
    'shows it in the lock’s state table (the chart is redrawn in the event’s task, before that frame). The page',
    'checks the DOM at the start of every frame from the event on; a message posted from that frame runs once the',
    'frame is rendered, and ends the update: the same measurement as the devices list’s key presses. It includes',
    'the wait for the frame, so at 60 Hz it can reach 16.7 ms plus the frame’s own rendering when painted by the',
    'first frame. A redraw put off to a later frame, or work in the event’s task that outlasts a frame, raises it',
    'by a frame (16.7 ms) or more.',
    '',
    '| what | figure |',
    '|---|---|',
    `| fleet page: table drawn after navigation | ${ms(f.fleetTableMs)} ms |`,
    `| fleet table’s first page from the world (200 rows and sparklines) | ${ms(f.fleetPageServerMs)} ms |`,
    `| the same sorted by temperature (every lock read) | ${ms(f.sortedByTemperatureServerMs)} ms |`,
    `| lock page: first chart after navigation | ${ms(f.firstChartMs)} ms |`,
    `| a week of one-minute points (${f.weekPoints}) sampled by the world | ${ms(f.weekServerMs)} ms |`,
    `| the same drawn by the chart | ${ms(f.weekDrawMs)} ms |`,
    `| a live update, event to painted frame, median / worst of ${LIVE_UPDATES} (most frames) | ${ms(f.liveUpdateMedianMs)} / ${ms(f.liveUpdateMaxMs)} ms (${f.liveUpdateMostFrames}) |`,
    '',
  ];
}
