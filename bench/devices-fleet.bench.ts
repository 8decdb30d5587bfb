/**
 * The fleet at size: tap on "Sign in" to the first card painted, beside the floor page that sends the app's
 * own requests in the same order and parses, sorts and renders the same records; the heap of both once the
 * list is up; and the last card of the list reached by scrolling.
 */
import type { CDPSession, Page, Request } from '@playwright/test';
import type { BenchEnvironment } from './environment';
import { hostnameOf, markerWatch, phonePage, signInToList, worldFleet, heapMb } from './fleet-pages';
import { median } from './statistics';

export interface LoadSide {
  /** Medians over the runs. */
  tapToFirstCardMs: number;
  /** From the tap to the end of the last `/devices/all/` answer. */
  requestsMs: number;
  /** From the end of the last `/devices/all/` answer to the frame that paints the first card. */
  afterLastReplyMs: number;
  heapMb: number;
}

export interface LoadFigures {
  locks: number;
  slowdown: number;
  runs: number;
  app: LoadSide;
  floor: LoadSide;
}

interface PlannedRequest {
  method: string;
  url: string;
  body?: string;
  authorised: boolean;
}

interface LoadSample {
  tapToFirstCardMs: number;
  requestsMs: number;
  afterLastReplyMs: number;
  heapMb: number;
}

const APP_MARKER = 'app-device-card [data-test=device-title]';
const FLOOR_MARKER = '.card .floor-title';

/** Tap to first card, app and floor in turn (a fresh browser context each), at `slowdown`. */
export async function measureFleetLoad(
  env: BenchEnvironment,
  locks: number,
  slowdown: number,
  runs: number,
): Promise<LoadFigures> {
  await env.seed(locks);
  const app: LoadSample[] = [];
  const floor: LoadSample[] = [];
  for (let run = 0; run < runs; run++) {
    const { sample, plan } = await appLoad(env, slowdown);
    app.push(sample);
    floor.push(await floorLoad(env, slowdown, plan));
  }
  return { locks, slowdown, runs, app: summarise(app), floor: summarise(floor) };
}

async function appLoad(env: BenchEnvironment, slowdown: number) {
  const { context, page, session } = await phonePage(env, slowdown);
  try {
    const servers = [env.world.accountUrl, env.world.devicesUrl];
    const sent: Request[] = [];
    page.on('request', (request) => {
      if (request.method() !== 'OPTIONS' && servers.some((server) => request.url().startsWith(server)))
        sent.push(request);
    });
    await page.addInitScript(markerWatch(APP_MARKER));
    await signInToList(page, env);
    const plan: PlannedRequest[] = [];
    for (const request of sent) {
      plan.push({
        method: request.method(),
        url: request.url(),
        body: request.postData() ?? undefined,
        authorised: (await request.allHeaders())['authorization'] !== undefined,
      });
    }
    return { sample: await sampleOf(page, session), plan };
  } finally {
    await context.close();
  }
}

async function floorLoad(env: BenchEnvironment, slowdown: number, plan: PlannedRequest[]): Promise<LoadSample> {
  const { context, page, session } = await phonePage(env, slowdown);
  try {
    await page.addInitScript(`window.floorPlan = ${JSON.stringify({ requests: plan })};`);
    await page.addInitScript(markerWatch(FLOOR_MARKER));
    await page.goto(`${env.floorUrl}/`);
    await page.evaluate(() => ((window as unknown as { benchArmed: boolean }).benchArmed = true));
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator(FLOOR_MARKER).first().waitFor({ timeout: 300_000 });
    return await sampleOf(page, session);
  } finally {
    await context.close();
  }
}

async function sampleOf(page: Page, session: CDPSession): Promise<LoadSample> {
  await page.waitForFunction(() => 'markerFrameAt' in window, undefined, { timeout: 300_000 });
  const times = await page.evaluate(() => {
    const state = window as unknown as { tapAt: number; markerFrameAt: number };
    const lists = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) =>
      entry.name.includes('/devices/all/'),
    );
    const lastReply = Math.max(...lists.map((entry) => entry.responseEnd));
    return { tap: state.tapAt, frame: state.markerFrameAt, lastReply };
  });
  return {
    tapToFirstCardMs: times.frame - times.tap,
    requestsMs: times.lastReply - times.tap,
    afterLastReplyMs: times.frame - times.lastReply,
    heapMb: await heapMb(session),
  };
}

function summarise(samples: LoadSample[]): LoadSide {
  const of = (pick: (sample: LoadSample) => number) => median(samples.map(pick));
  return {
    tapToFirstCardMs: of((s) => s.tapToFirstCardMs),
    requestsMs: of((s) => s.requestsMs),
    afterLastReplyMs: of((s) => s.afterLastReplyMs),
    heapMb: of((s) => s.heapMb),
  };
}

export interface ReachFigures {
  locks: number;
  /** The host name of the list's last lock, and of the last card whose host name is in view at the scroll's end. */
  expectedLast: string;
  lastInView: string;
  scrollHeightPx: number;
  /** Of the scroll steps through the list, those whose next frame left part of the view without cards. */
  gapFrames: number;
  steps: number;
}

const SCROLL_STEPS = 40;

/** Scrolls the list to its end and reads the last card fully in view; then jumps through it in steps. */
export async function measureReach(env: BenchEnvironment, locks: number): Promise<ReachFigures> {
  await env.seed(locks);
  const expected = await worldFleet(env);
  const { context, page } = await phonePage(env, 1);
  try {
    await signInToList(page, env);
    const seen = (await page.evaluate(`(${REACH_SCRIPT})(${SCROLL_STEPS})`)) as {
      lastInView: string;
      scrollHeightPx: number;
      gapFrames: number;
    };
    return { locks, expectedLast: hostnameOf(expected.at(-1)!), ...seen, steps: SCROLL_STEPS };
  } finally {
    await context.close();
  }
}

// A page function's text (kept as text: the TypeScript runner would wrap named helpers in a call the page
// lacks). Jumps through the list in steps, each set at the start of a frame, counting the frames whose
// rendering leaves part of the view without cards; then scrolls to the very end and names the last card
// whose host name is in view.
const REACH_SCRIPT = `async (steps) => {
  const viewport = document.querySelector('cdk-virtual-scroll-viewport');
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  }));
  const cards = () => [...document.querySelectorAll('app-device-card')];
  const covered = () => {
    const view = viewport.getBoundingClientRect();
    const rects = cards().map((card) => card.getBoundingClientRect())
      .filter((rect) => rect.bottom > view.top && rect.top < view.bottom)
      .sort((a, b) => a.top - b.top);
    let reached = view.top;
    for (const rect of rects) if (rect.top <= reached + 1) reached = Math.max(reached, rect.bottom);
    return reached >= view.bottom - 1;
  };
  let gapFrames = 0;
  for (let step = 1; step <= steps; step++) {
    await frame();
    viewport.scrollTop = ((viewport.scrollHeight - viewport.clientHeight) * step) / steps;
    await afterFrame();
    if (!covered()) gapFrames++;
  }
  viewport.scrollTop = viewport.scrollHeight;
  for (let wait = 0; wait < 3; wait++) await afterFrame();
  const view = viewport.getBoundingClientRect();
  const names = window.benchCardHostnames();
  const nameOf = (card) => card.querySelector('[data-test=device-subtitle]:not([hidden])') ?? card.querySelector('[data-test=device-title]');
  const inView = cards().map((card, index) => ({ rect: nameOf(card).getBoundingClientRect(), name: names[index] }))
    .filter(({ rect }) => rect.top >= view.top - 1 && rect.bottom <= view.bottom + 1)
    .sort((a, b) => a.rect.top - b.rect.top);
  return { lastInView: inView.at(-1)?.name ?? '', scrollHeightPx: viewport.scrollHeight, gapFrames };
}`;
