/** The devices list section: the download, key presses in the search box, scrolling and memory. */
import { SEARCHES, measureDevicesList, type ListFigures, type ListRun } from './devices-list.bench';
import { kilobytes, ms, table, type BenchSection, type GoalRow } from './section';

const FRAME_MS = 16.7;
/** Each run with its goals for the key presses' median and worst durations. */
const RUNS: (ListRun & { medianGoalMs?: number; worstGoalMs: number })[] = [
  { locks: 1_000, slowdown: 1, worstGoalMs: 33 },
  { locks: 10_000, slowdown: 1, medianGoalMs: FRAME_MS, worstGoalMs: 33 },
  { locks: 100_000, slowdown: 1, worstGoalMs: 200 },
  { locks: 100_000, slowdown: 6, worstGoalMs: 200 },
];

export const devicesListSection: BenchSection = {
  name: 'the devices list in Chromium',
  async run(environment) {
    const env = await environment();
    const figures: ListFigures[] = [];
    for (const run of RUNS) figures.push(await measureDevicesList(env, run));
    const goals: GoalRow[] = [];
    RUNS.forEach((run, index) => {
      const f = figures[index];
      const where = `${run.locks} locks, ${run.slowdown}× CPU`;
      if (run.medianGoalMs !== undefined) {
        goals.push({
          figure: `key press to painted list, median, ${where}`,
          measured: `${ms(f.keyPressMedianMs)} ms`,
          goal: `≤ ${run.medianGoalMs} ms`,
          met: f.keyPressMedianMs <= run.medianGoalMs,
        });
      }
      goals.push({
        figure: `key press to painted list, worst, ${where}`,
        measured: `${ms(f.keyPressWorstMs)} ms`,
        goal: `≤ ${run.worstGoalMs} ms`,
        met: f.keyPressWorstMs <= run.worstGoalMs,
      });
    });
    for (const f of figures.filter((figure) => figure.locks === 100_000)) {
      goals.push({
        figure: `list download at 100000 locks, ${f.slowdown}× CPU: on the wire (plain), sign-in to first card`,
        measured: `${kilobytes(f.listWireBytes)} (${kilobytes(f.listPlainBytes)}), ${ms(f.signInToFirstCardMs)} ms`,
        goal: 'compressed; recorded',
        met: f.listWireBytes < f.listPlainBytes / 4,
      });
    }
    return {
      report: [
        '## The devices list in Chromium',
        '',
        'A super user signs in (typing into the fields, tapping "Sign in") to the simulated world seeded with the',
        'given number of generated locks (the demo fleet comes on top), in headless Chromium at 390 × 844 with the',
        'given CPU slowdown. "Sign-in to first card" runs from the tap to the first card in the DOM. The list\'s',
        'bytes are those of the `/devices/all/` answers as the network saw them: encoded on the wire, and decoded.',
        '',
        `Key presses are real ones (Playwright's keyboard) into the focused search box: each of ${SEARCHES.map((s) => `"${s}"`).join(', ')}`,
        'typed from an empty box and erased again with Backspace, every press measured. A press lasts from its key',
        "event to the paint that follows its handlers, the filtered list's render included, as the browser's Event",
        'Timing reports it for Interaction to Next Paint (the longest entry of the interaction; durations come in',
        'steps of 8 ms). The browser reports nothing under 16 ms: such a press counts as 16 ms, an upper bound, so a',
        'median of 16 means at least half the presses painted within one frame. Cards are counted while the list',
        'is scrolled to its end in 60 steps; the heap is read after a forced garbage collection.',
        '',
        ...table(
          [
            'locks',
            'CPU',
            'list on the wire (decoded)',
            'sign-in → first card ms',
            'key press ms, median / worst (presses)',
            'most cards in the DOM',
            'JS heap MB',
          ],
          figures.map((f) => [
            String(f.locks),
            `${f.slowdown}×`,
            `${kilobytes(f.listWireBytes)} (${kilobytes(f.listPlainBytes)})`,
            ms(f.signInToFirstCardMs),
            `${ms(f.keyPressMedianMs)} / ${ms(f.keyPressWorstMs)} (${f.keyPresses})`,
            String(f.maxCardsInDom),
            f.heapMb.toFixed(1),
          ]),
        ),
        '',
        'A regression shows as a worst press above its goal. The benchmark can be seen to catch one: counting the',
        'tap that focuses the box as if it were a key press (it opens the keyboard and restyles the toolbar) gives a',
        'worst of about 270 ms at 100,000 locks and 6× CPU; the cards, the filter and the render of a press stay',
        'near 40 ms. An uncompressed list shows as wire bytes equal to the decoded ones, and fails its line.',
      ],
      goals,
    };
  },
};
