/** The start-up section: the sign-in screen against the blank Ionic app. */
import { initialInputsOutsideSignIn } from '../scripts/initial-load';
import { APP_BUILD_FOLDER } from './environment';
import { kilobytes, ms, table, times, type BenchSection } from './section';
import { measureStartup } from './startup.bench';

const RATIO_GOAL = 1.3;
const GOAL_SLOWDOWN = 4;

export const startupSection: BenchSection = {
  name: 'start-up against a blank Ionic app',
  async run(environment) {
    const figures = await measureStartup(await environment());
    const strays = initialInputsOutsideSignIn(APP_BUILD_FOLDER);
    const rows = figures.map((f) => [
      `${f.slowdown}×`,
      `${ms(f.app.markerPaintMs)} / ${ms(f.blank.markerPaintMs)}`,
      times(f.app.markerPaintMs / f.blank.markerPaintMs),
      `${ms(f.app.firstContentfulPaintMs)} / ${ms(f.blank.firstContentfulPaintMs)}`,
      `${kilobytes(f.app.scriptAndStyleGzipBytes)} / ${kilobytes(f.blank.scriptAndStyleGzipBytes)}`,
      times(f.app.scriptAndStyleGzipBytes / f.blank.scriptAndStyleGzipBytes),
    ]);
    const atGoal = figures.find((f) => f.slowdown === GOAL_SLOWDOWN);
    if (!atGoal) throw new Error(`no start-up figures at ${GOAL_SLOWDOWN}× CPU`);
    const paintRatio = atGoal.app.markerPaintMs / atGoal.blank.markerPaintMs;
    const byteRatio = atGoal.app.scriptAndStyleGzipBytes / atGoal.blank.scriptAndStyleGzipBytes;
    return {
      report: [
        '## Start-up against a blank Ionic app',
        '',
        'Cold loads in turn (blank, app, blank, app …, fifteen each, a fresh browser context each time so nothing is',
        'cached) in headless Chromium at 390 × 844, at each CPU slowdown; medians. "Screen painted" is the start of',
        "the first frame whose DOM shows the marker, checked at every frame: the blank app's paragraph; the sign-in",
        "screen's e-mail field rendered by its component with its label reading as the English table says (an",
        'untranslated or empty label does not count); or the first contentful paint when that comes later, since a',
        'frame that starts with the marker in place is not painted while the page paints nothing yet. JS + CSS is',
        'what had arrived by then, gzip-compressed.',
        "The blank app is bench/blank-app: the toolkit's blank starter (router, one lazily loaded page with a header",
        'and a paragraph), built by the same builder, with the same settings (its chunk optimiser on), from the same',
        'packages.',
        '',
        ...table(
          [
            'CPU',
            'screen painted ms, app / blank',
            'ratio',
            'first contentful paint ms, app / blank',
            'JS + CSS gzip, app / blank',
            'ratio',
          ],
          rows,
        ),
        '',
        strays.length === 0
          ? 'Initial load check: no code of the devices, lock or link screens, nor a Bluetooth, serial or Wi-Fi plugin, is in the initial chunks.'
          : `Initial load check FAILED: the initial chunks hold ${strays.join(', ')}.`,
        '',
        'A regression shows as a ratio above the goal, or as a failed initial load check (for example a route of the',
        'signed-in screens imported statically), or as a run that ends in a timeout when the e-mail label no longer',
        'matches the table.',
      ],
      goals: [
        {
          figure: `sign-in screen painted / blank app, ${GOAL_SLOWDOWN}× CPU`,
          measured: times(paintRatio),
          goal: `≤ ${RATIO_GOAL}×`,
          met: paintRatio <= RATIO_GOAL,
        },
        {
          figure: `JS + CSS before the e-mail field shows / blank app (gzip), ${GOAL_SLOWDOWN}× CPU`,
          measured: times(byteRatio),
          goal: `≤ ${RATIO_GOAL}×`,
          met: byteRatio <= RATIO_GOAL,
        },
        {
          figure: 'initial chunks free of devices, lock and link code',
          measured: strays.length === 0 ? 'none found' : strays.join(', '),
          goal: 'none',
          met: strays.length === 0,
        },
      ],
    };
  },
};
