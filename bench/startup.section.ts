/** The start-up section: the sign-in screen against the blank Ionic app. */
import { initialInputsOutsideSignIn } from '../scripts/initial-load';
import { APP_BUILD_FOLDER } from './environment';
import { FRAME_MS, kilobytes, ms, table, times, type BenchSection } from './section';
import { FIRST_KEY_SLOWDOWN, measureFirstKey, measureStartup } from './startup.bench';

const RATIO_GOAL = 1.3;
const GOAL_SLOWDOWN = 4;

export const startupSection: BenchSection = {
  name: 'start-up against a blank Ionic app',
  async run(environment) {
    const env = await environment();
    const figures = await measureStartup(env);
    const firstKey = await measureFirstKey(env);
    const keyRatio = firstKey.app.medianMs / firstKey.blank.medianMs;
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
        '',
        `Field shown → first typed key taken, ${FIRST_KEY_SLOWDOWN}× CPU, cold loads in turn (blank, app, …), nine each. The`,
        "blank app's field is an e-mail field as the sign-in screen's (the toolkit's input with a floating label)",
        'in place of the starter\'s page, built as its own configuration ("field" in bench/blank-app) so that the',
        "starter's chunks above stay as they are. The bench focuses the field and types a key as soon as it sees the",
        'field shown (a user typing at once); the figure runs from the start of the frame that shows the field (as',
        '"screen painted" above) to the end of the first frame that paints the character in it with the field\'s',
        "input event handled (the native field and the toolkit's field both hold it), checked at every frame from",
        "the key's event on as for the devices list's key presses. A main thread still busy with the start-up delays",
        'the focus and the key as a user\'s; "key to painted" is the part from the key\'s event (its `timeStamp`) on.',
        "The bench watches from the navigation's answer on, not from the load event: the sign-in screen's field shows",
        "as its load event comes (its logo holds that event), and the bench's own set-up in the page would then run",
        "after the field shows, in front of the key, where the blank app's runs before its field shows.",
        'Work the sign-in screen starts at once after it shows (a long task of its code or of what it loads) raises',
        'the figure above the blank app.',
        '',
        ...table(
          ['', 'field shown → key painted ms, median / worst', 'key to painted ms, median'],
          [
            ['app', `${ms(firstKey.app.medianMs)} / ${ms(firstKey.app.worstMs)}`, ms(firstKey.app.keyMedianMs)],
            ['blank', `${ms(firstKey.blank.medianMs)} / ${ms(firstKey.blank.worstMs)}`, ms(firstKey.blank.keyMedianMs)],
          ],
        ),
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
          figure: `field shown → first typed key taken / blank app, ${FIRST_KEY_SLOWDOWN}× CPU, medians`,
          measured: `${times(keyRatio)} (${ms(firstKey.app.medianMs)} / ${ms(firstKey.blank.medianMs)} ms)`,
          goal: `within one frame (${ms(FRAME_MS)} ms) of the blank app's`,
          met: firstKey.app.medianMs - firstKey.blank.medianMs <= FRAME_MS,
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
