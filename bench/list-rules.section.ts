/** The list rules section: sorting, lookups and filtering in Node on the world's records at fleet sizes. */
import { GROWTH_ROUNDS, MANY_STORES, measureListRules, sortRuns, type LookupFigures } from './list-rules.bench';
import { ms, table, times, type BenchSection } from './section';
import { median } from './statistics';

const SIZES = [1_000, 10_000, 100_000];
const GROWTH = { from: 10_000, to: 100_000 };
const SORT_GROWTH_GOAL = 15;

const speedUp = (naive: number, fast: number) => `${(naive / Math.max(fast, 1e-6)).toFixed(0)}×`;
const lookupCell = (f: LookupFigures) => `${ms(f.ms)} (${ms(f.naiveMs)}) ${speedUp(f.naiveMs, f.ms)}`;

export const listRulesSection: BenchSection = {
  name: 'the list rules in Node',
  async run() {
    const { rows, growth } = await measureListRules(SIZES, GROWTH);
    const at = (size: number) => rows.find((row) => row.locks === size)!;
    const growthMedian = median(growth.ratios);
    const spread = `${times(Math.min(...growth.ratios))} / ${times(growthMedian)} / ${times(Math.max(...growth.ratios))}`;
    const worldStores = at(GROWTH.to).worldLookups.stores;
    return {
      report: [
        '## The list rules in Node',
        '',
        "On the world's own records as the app receives them: the super user's two first-load `/devices/all/` lists",
        '(Bluetooth LE locks, then the others), fetched from a world seeded with the given number of generated locks',
        '(the demo fleet comes on top: the "received" column), each in the order the devices server sends it, with the',
        "stores and clients the devices screen loads beside them. The sort is the devices screen's: each list sorted by",
        'host name in place (src/app/core/sorting.ts, keys upper-cased once), then the two merged; each timed run starts',
        "from fresh copies in the server's order. Naive forms: the two lists joined and sorted with the comparison",
        'function (keys upper-cased at every comparison), a linear search of the stores and clients for every lock, and',
        "lower-casing both texts of every lock at every keystroke. The lookups are measured with the world's own",
        `stores and clients (${worldStores} with the "none" entries), where a linear search is short and the speed-up`,
        `small, and with the same locks moved over ${MANY_STORES} generated stores and 50 clients. Each cell: ms (naive`,
        `ms) speed-up; medians of repeated runs after one warm-up run, the sort's over all ${GROWTH_ROUNDS} rounds below.`,
        '',
        ...table(
          [
            'locks',
            'received',
            'sort by host name',
            "lookups, world's own",
            `lookups, ${MANY_STORES} stores`,
            'filter',
          ],
          rows.map((r) => [
            String(r.locks),
            String(r.received),
            `${ms(r.sortMs)} (${ms(r.naiveSortMs)}) ${speedUp(r.naiveSortMs, r.sortMs)}`,
            lookupCell(r.worldLookups),
            lookupCell(r.manyStoreLookups),
            `${ms(r.filterMs)} (${ms(r.naiveFilterMs)}) ${speedUp(r.naiveFilterMs, r.filterMs)}`,
          ]),
        ),
        '',
        `Sort growth from ${GROWTH.from.toLocaleString('en')} to ${GROWTH.to.toLocaleString('en')} locks, ${GROWTH_ROUNDS} rounds (each the`,
        `median of ${sortRuns(GROWTH.from)} runs at ${GROWTH.from.toLocaleString('en')} and ${sortRuns(GROWTH.to)} at ${GROWTH.to.toLocaleString('en')}, the sizes in turn so that both meet the same load): min / median / max`,
        `${spread}; each round's ratio: ${growth.ratios.map((ratio) => ratio.toFixed(1)).join(', ')}. n log n alone gives`,
        '12.5×. The goal is on the median. A sort whose cost grows faster than n log n (keys computed at every',
        'comparison, records moved instead of positions, a merge replaced by a sort of the joined lists on keys that',
        'are not all texts) shows as growth above the goal; a lookup back to a linear search shows as a speed-up',
        'near 1× with thousands of stores.',
      ],
      goals: [
        {
          figure: `sort growth, ${GROWTH.from.toLocaleString('en')} → ${GROWTH.to.toLocaleString('en')} locks, world's records: min / median / max of ${GROWTH_ROUNDS}`,
          measured: spread,
          goal: `median ≤ ${SORT_GROWTH_GOAL}×`,
          met: growthMedian <= SORT_GROWTH_GOAL,
        },
        {
          figure:
            "store and client lookups at 100,000 locks: speed-up with the world's own stores / with thousands of stores",
          measured: `${speedUp(at(100_000).worldLookups.naiveMs, at(100_000).worldLookups.ms)} / ${speedUp(at(100_000).manyStoreLookups.naiveMs, at(100_000).manyStoreLookups.ms)}`,
          goal: 'labelled',
          met: true,
        },
      ],
    };
  },
};
