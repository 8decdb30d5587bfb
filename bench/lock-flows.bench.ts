/**
 * The connect tab's lock flows on the simulated radio, in headless Chromium at a phone viewport: the time
 * from the tap on a found lock's button to its view on screen, less the pauses the locks need (the
 * screen's fixed waits and the pause before each Bluetooth LE request). What remains is the app's own
 * work, the overlays' animations and the radio's answers.
 */
import { type Page } from '@playwright/test';
import { defaultEnvironment } from '../sim/phone/phone-environment';
import type { BenchEnvironment } from './environment';
import { PAINTED_FRAME_SCRIPT, paintedFrame } from './painted-frame';

const RUNS = 3;
const PASSWORD = 'azez-demo-2026';

/** One flow: which button, what shows when its view is open, and the fixed pauses on its way. */
interface Flow {
  name: string;
  legacy: boolean;
  button: string;
  /**
   * A selector that is drawn once the view is open: in the page and not hidden (a view may be built
   * ahead of its opening, out of sight).
   */
  opened: string;
  /**
   * The message of the overlay the view opens under, when it does: the view is in the page before that
   * overlay is up, and counts as open once the overlay has come and gone.
   */
  under?: string;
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
    under: 'Loading wifi settings...',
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

/** The simulated phone's user answering at once: its bonding, adapter and serial discovery take no time. */
export const INSTANT_PHONE = { bondingDelayMs: 0, enableDelayMs: 0, serialDiscoveryMs: 0 };

/** Over the pauses, median and worst of the runs, in ms. */
export interface OverPauses {
  medianMs: number;
  worstMs: number;
}

export interface LockFlowFigures {
  flow: string;
  pausesMs: number;
  /** With `INSTANT_PHONE`: the app's own time. */
  instant: OverPauses;
  /** With the phone as a fresh world has it. */
  defaultPhone: OverPauses;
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
 * Taps the button and measures from the tap (its event's `timeStamp`) to the end of the first frame that
 * paints the view with no overlay blocking it (one that is fading out no longer takes input), and, for a
 * view opened under its own overlay, that overlay gone again (bench/painted-frame.ts). Throws when that is
 * less than the flow's pauses: the view cannot be open before the app's own waits have run.
 */
async function tapToView(page: Page, flow: Flow): Promise<number> {
  // Written as text: the page runs it as it stands, without the helpers a compiler adds to named functions.
  await page.evaluate(`(() => {
    const watch = (window.benchView = {});
    document.addEventListener('click', (event) => {
      watch.start = event.timeStamp;
      let underSeen = ${JSON.stringify(flow.under ?? null)} === null;
      window.benchPaintedFrame(watch, () => {
        const overlays = Array.from(document.querySelectorAll('ion-loading'));
        underSeen ||= overlays.some((overlay) => overlay.presented && overlay.message === ${JSON.stringify(flow.under ?? null)});
        const blocking = overlays.some((overlay) => overlay.presented);
        const view = document.querySelector(${JSON.stringify(flow.opened)});
        return underSeen && !blocking && view !== null && view.checkVisibility();
      });
    }, { capture: true, once: true });
  })()`);
  await page.getByRole('button', { name: flow.button, exact: true }).click();
  const watch = await paintedFrame(page, 'benchView', `the view of "${flow.button}"`);
  const tapToViewMs = watch.end - watch.start;
  if (tapToViewMs < flow.pausesMs) {
    throw new Error(
      `"${flow.button}": the view was seen ${tapToViewMs.toFixed(0)} ms after the tap, before the ${flow.pausesMs} ms of pauses had run`,
    );
  }
  return tapToViewMs;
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
  const once = async (flow: Flow, phone?: typeof INSTANT_PHONE): Promise<number> => {
    await post(`${world.controlUrl}/control/reset`, {});
    if (phone) await post(`${world.controlUrl}/control/phone`, phone);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    try {
      const page = await context.newPage();
      await page.addInitScript(PAINTED_FRAME_SCRIPT);
      await openConnectTab(page, appUrl, flow.legacy);
      return (await tapToView(page, flow)) - flow.pausesMs;
    } finally {
      await context.close();
    }
  };
  for (const flow of FLOWS) {
    const instant: number[] = [];
    const defaultPhone: number[] = [];
    // In turn, so that both settings meet the same load of the machine.
    for (let run = 0; run < RUNS; run++) {
      instant.push(await once(flow, INSTANT_PHONE));
      defaultPhone.push(await once(flow));
    }
    figures.push({
      flow: flow.name,
      pausesMs: flow.pausesMs,
      instant: overPauses(instant),
      defaultPhone: overPauses(defaultPhone),
    });
  }
  return figures;
}

function overPauses(values: number[]): OverPauses {
  return { medianMs: median(values), worstMs: Math.max(...values) };
}

const cell = (f: OverPauses) => `${f.medianMs.toFixed(0)} / ${f.worstMs.toFixed(0)}`;

/** The section of bench/RESULTS.md, with the goal beside each figure. */
export function lockFlowsReport(figures: LockFlowFigures[]): string[] {
  const phone = defaultEnvironment();
  return [
    '## The connect tab: tap to view',
    '',
    "From the tap on a found lock's button (its event's `timeStamp`) to the end of the first frame that paints the",
    "view with no overlay blocking it, checked at the start of every frame as for the devices list's key presses;",
    'for the Wi-Fi view, which is in the page before its own overlay is up and opens under it, that overlay must',
    'have come and gone. The view must be drawn, not only in the page: the lock panel is built, hidden, while the',
    "connection waits out its pauses. Less the app's deliberate pauses, timers in the page's own clock: the screen's",
    `fixed waits and the pause before each Bluetooth LE request (given per flow). ${RUNS} runs each. A run whose view`,
    'is seen sooner after the tap than its pauses last is an error, not a figure.',
    '',
    "The goal (at most 200 ms over the pauses, worst) is for the runs with the simulated phone's bonding delay,",
    "adapter switch-on delay and serial discovery set to 0 (the world's phone control: `bondingDelayMs`,",
    '`enableDelayMs`, `serialDiscoveryMs`): those are the time of the user answering the pairing dialog, of the',
    "radio coming up and of the phone's search for serial devices, not the app's. Beside each, the same flow with",
    `the world's default phone (bonding ${phone.bondingDelayMs} ms, adapter ${phone.enableDelayMs} ms, serial discovery`,
    `${phone.serialDiscoveryMs} ms, Bluetooth ${phone.bluetooth}, locks ${phone.bonding}), run in turn with the first: it holds`,
    'whichever of those delays the flow meets.',
    '',
    'A flow that waits for something it need not (an overlay animation, a second request, a discovery it could',
    'skip) shows here as hundreds of milliseconds more; a view shown only after a later frame adds a frame or more.',
    '',
    '| flow | fixed pauses ms | over the pauses ms, median / worst, phone delays 0 | the same, default phone |',
    '|---|---|---|---|',
    ...figures.map((f) => `| ${f.flow} | ${f.pausesMs} | ${cell(f.instant)} | ${cell(f.defaultPhone)} |`),
  ];
}
