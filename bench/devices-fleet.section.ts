/** The fleet at size: tap to first card and heap beside the floor page, and the last card reached by scrolling. */
import { measureFleetLoad, measureReach, type LoadSide } from './devices-fleet.bench';
import { ms, table, times, type BenchSection } from './section';

const LOAD_LOCKS = 100_000;
const LOAD_SLOWDOWN = 6;
const LOAD_RUNS = 3;
const REACH_LOCKS = [100_000, 200_000];
const FLOOR_RATIO = 1.3;

const side = (name: string, s: LoadSide) => [
  name,
  ms(s.tapToFirstCardMs),
  ms(s.requestsMs),
  ms(s.afterLastReplyMs),
  s.heapMb.toFixed(1),
];

export const devicesFleetSection: BenchSection = {
  name: 'the fleet at size',
  async run(environment) {
    const env = await environment();
    const load = await measureFleetLoad(env, LOAD_LOCKS, LOAD_SLOWDOWN, LOAD_RUNS);
    const reach = [];
    for (const locks of REACH_LOCKS) reach.push(await measureReach(env, locks));
    const timeRatio = load.app.tapToFirstCardMs / load.floor.tapToFirstCardMs;
    const heapRatio = load.app.heapMb / load.floor.heapMb;
    return {
      report: [
        '## The fleet at size: first card, heap, and the end of the list',
        '',
        `Tap on "Sign in" to the first card painted, ${LOAD_LOCKS} generated locks, ${LOAD_SLOWDOWN}× CPU, headless Chromium at`,
        `390 × 844, app and floor in turn, ${LOAD_RUNS} runs each (a fresh browser context each), medians. The floor page`,
        "(bench/floor) sends the app's own requests of that run (recorded from the network), in the same order, each",
        'after the one before, parses each answer as JSON, joins the two lists, sorts them by host name (keys',
        'upper-cased once) and renders the first cards in a hand-written virtual list. "Requests" runs from the tap',
        'to the end of the last `/devices/all/` answer (Resource Timing), "after the last answer" from there to the',
        'first frame whose DOM holds a card (checked at every frame). The heap is read after a forced garbage',
        'collection once the list is up.',
        '',
        ...table(
          ['page', 'tap → first card ms', 'requests ms', 'after the last answer ms', 'JS heap MB'],
          [side('app', load.app), side('floor', load.floor)],
        ),
        '',
        'The end of the list: the super user signs in at 1× CPU, the list is scrolled to its very end, and the last',
        'card whose host name is in view is compared with the last lock of the list as the world sends it, sorted',
        'as the app sorts. Before that the list jumps through its whole height in steps, each set at the start of a frame;',
        'a gap frame is one whose rendering leaves part of the view without cards.',
        '',
        ...table(
          ['locks', 'scroll height px', 'last lock', 'last card in view at the end', 'gap frames / steps'],
          reach.map((r) => [
            String(r.locks),
            String(r.scrollHeightPx),
            r.expectedLast,
            r.lastInView,
            `${r.gapFrames} / ${r.steps}`,
          ]),
        ),
        '',
      ],
      goals: [
        {
          figure: `tap on "Sign in" to first card, ${LOAD_LOCKS} locks, ${LOAD_SLOWDOWN}× CPU / floor page`,
          measured: `${times(timeRatio)} (${ms(load.app.tapToFirstCardMs)} / ${ms(load.floor.tapToFirstCardMs)} ms)`,
          goal: `≤ ${FLOOR_RATIO}×`,
          met: timeRatio <= FLOOR_RATIO,
        },
        {
          figure: `JS heap with the list up, ${LOAD_LOCKS} locks / floor page`,
          measured: `${times(heapRatio)} (${load.app.heapMb.toFixed(1)} / ${load.floor.heapMb.toFixed(1)} MB)`,
          goal: `≤ ${FLOOR_RATIO}×`,
          met: heapRatio <= FLOOR_RATIO,
        },
        ...reach.map((r) => ({
          figure: `last card reached by scrolling, ${r.locks} locks; gap frames`,
          measured: `${r.lastInView} (${r.gapFrames} gaps)`,
          goal: `${r.expectedLast}, no gap`,
          met: r.lastInView === r.expectedLast && r.gapFrames === 0,
        })),
      ],
    };
  },
};
