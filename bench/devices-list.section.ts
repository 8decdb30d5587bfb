/** The devices list section: the download, key presses in the search box and chip taps, against the floor. */
import { SEARCHES, measureDevicesList, type ListFigures, type ListRun, type Presses } from './devices-list.bench';
import { FRAME_MS, kilobytes, ms, table, type BenchSection, type GoalRow } from './section';
import { median, worst } from './statistics';

const FLOOR_RATIO = 1.3;
const SLOW_GOAL_MS = 200;
const RUNS: ListRun[] = [
  { locks: 1_000, slowdown: 1 },
  { locks: 10_000, slowdown: 1 },
  { locks: 100_000, slowdown: 1 },
  { locks: 100_000, slowdown: 6 },
];

const msOf = (presses: Presses) => presses.measured.map((press) => press.ms);
const framesOf = (presses: Presses) => presses.measured.map((press) => press.frames);
const cell = (presses: Presses) =>
  presses.measured.length === 0
    ? '–'
    : `${ms(median(msOf(presses)))} / ${ms(worst(msOf(presses)))} (${worst(framesOf(presses))}; ${presses.measured.length}, ${presses.unchanged} unchanged)`;

export const devicesListSection: BenchSection = {
  name: 'the devices list in Chromium',
  async run(environment) {
    const env = await environment();
    const figures: ListFigures[] = [];
    for (const run of RUNS) figures.push(await measureDevicesList(env, run));
    const at = (locks: number, slowdown: number) => figures.find((f) => f.locks === locks && f.slowdown === slowdown)!;
    const goals: GoalRow[] = [];
    const oneFrame = (what: string, f: ListFigures, presses: Presses) =>
      goals.push({
        figure: `${what} to painted list, ${f.locks} locks, ${f.slowdown}× CPU: median / worst ms (most frames)`,
        measured: `${ms(median(msOf(presses)))} / ${ms(worst(msOf(presses)))} (${worst(framesOf(presses))})`,
        goal: 'painted by the first frame after it',
        met: worst(framesOf(presses)) <= 1,
      });
    oneFrame('key press', at(1_000, 1), at(1_000, 1).keys);
    const ten = at(10_000, 1);
    goals.push({
      figure: 'key press to painted list, 10000 locks, 1× CPU: median / worst',
      measured: `${ms(median(msOf(ten.keys)))} / ${ms(worst(msOf(ten.keys)))} ms`,
      goal: `median ≤ ${FRAME_MS} ms, worst ≤ 33 ms`,
      met: median(msOf(ten.keys)) <= FRAME_MS && worst(msOf(ten.keys)) <= 33,
    });
    oneFrame('key press', at(100_000, 1), at(100_000, 1).keys);
    oneFrame('chip tap', at(100_000, 1), at(100_000, 1).chips);
    const slow = at(100_000, 6);
    const floorWorst = worst(msOf(slow.floorKeys));
    goals.push({
      figure: 'key press to painted list, worst, 100000 locks, 6× CPU / the floor page',
      measured: `${ms(worst(msOf(slow.keys)))} / ${ms(floorWorst)} ms`,
      goal: `≤ ${FLOOR_RATIO}× the floor's and ≤ ${SLOW_GOAL_MS} ms`,
      met: worst(msOf(slow.keys)) <= FLOOR_RATIO * floorWorst && worst(msOf(slow.keys)) <= SLOW_GOAL_MS,
    });
    goals.push({
      figure: 'chip tap to painted list, worst, 100000 locks, 6× CPU',
      measured: `${ms(worst(msOf(slow.chips)))} ms`,
      goal: `≤ ${SLOW_GOAL_MS} ms`,
      met: worst(msOf(slow.chips)) <= SLOW_GOAL_MS,
    });
    goals.push({
      figure: 'list download at 100000 locks: on the wire (plain)',
      measured: `${kilobytes(slow.listWireBytes)} (${kilobytes(slow.listPlainBytes)})`,
      goal: 'compressed',
      met: slow.listWireBytes < slow.listPlainBytes / 4,
    });
    return {
      report: [
        '## The devices list in Chromium',
        '',
        'A super user signs in (typing into the fields, tapping "Sign in") to the simulated world seeded with the',
        'given number of generated locks (the demo fleet comes on top), in headless Chromium at 390 × 844 with the',
        "given CPU slowdown. The list's bytes are those of the `/devices/all/` answers as the network saw them.",
        '',
        `Key presses are real ones (Playwright's keyboard) into the focused search box: each of ${SEARCHES.map((s) => `"${s}"`).join(', ')}`,
        'typed from an empty box and erased again with Backspace. Chip taps are clicks on each chip, then on it',
        'again (the whole list). A press lasts from its event (its `timeStamp`) to the end of the first frame whose',
        "DOM shows the list it must bring: the host names of the list's first three cards, and how many there are",
        "(fewer than three), as computed from the world's own records sorted and filtered as the app does. The",
        'page checks the DOM at the start of every frame from the event on; a message posted from that frame runs',
        'once the frame is rendered, and ends the press. "Frames" counts the frames from the event to that one:',
        '1 is the first frame after the press. A press that leaves the head of the list as it was (nothing new to',
        'paint) is done but not measured, and counted as unchanged. The floor page (bench/floor) holds the same',
        'records and filters them in the input event itself on keys lower-cased once, with a hand-written list.',
        '',
        ...table(
          [
            'locks',
            'CPU',
            'list on the wire (decoded)',
            'key press ms, median / worst (most frames; measured, unchanged)',
            'chip tap ms, the same',
            'floor key press ms, the same',
            'JS heap MB',
          ],
          figures.map((f) => [
            String(f.locks),
            `${f.slowdown}×`,
            `${kilobytes(f.listWireBytes)} (${kilobytes(f.listPlainBytes)})`,
            cell(f.keys),
            cell(f.chips),
            cell(f.floorKeys),
            f.heapMb.toFixed(1),
          ]),
        ),
        '',
      ],
      goals,
    };
  },
};
