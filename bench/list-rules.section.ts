/** The list rules section: sorting, lookups and filtering in Node at fleet sizes. */
import { MANY_STORES, WORLD_STORES, measureListRules, type LookupFigures } from './list-rules.bench';
import { ms, table, times, type BenchSection } from './section';

const SIZES = [1_000, 10_000, 100_000];
const SORT_GROWTH_GOAL = 15;

const speedUp = (naive: number, fast: number) => `${(naive / Math.max(fast, 1e-6)).toFixed(0)}×`;
const lookupCell = (f: LookupFigures) => `${ms(f.ms)} (${ms(f.naiveMs)}) ${speedUp(f.naiveMs, f.ms)}`;

export const listRulesSection: BenchSection = {
  name: 'the list rules in Node',
  async run() {
    const rows = SIZES.map((size) => measureListRules(size));
    const at = (size: number) => rows.find((row) => row.locks === size)!;
    const growth = at(100_000).sortMs / at(10_000).sortMs;
    return {
      report: [
        '## The list rules in Node',
        '',
        'Medians of repeated runs (after one warm-up run) on generated fleets named as the world names its locks,',
        'in shuffled order. Naive forms: sorting with the comparison function (keys upper-cased at every',
        'comparison), a linear search of the stores and clients for every lock, and lower-casing both texts of every',
        `lock at every keystroke. The lookups are measured on the world's own fleet (${WORLD_STORES} stores and`,
        `warehouses, 4 clients), where a linear search is short and the speed-up small, and on a fleet with`,
        `${MANY_STORES} stores and 50 clients. Each cell: ms (naive ms) speed-up.`,
        '',
        ...table(
          [
            'locks',
            'sort by host name',
            `lookups, world's own fleet (${WORLD_STORES} stores)`,
            `lookups, ${MANY_STORES} stores`,
            'filter',
          ],
          rows.map((r) => [
            String(r.locks),
            `${ms(r.sortMs)} (${ms(r.naiveSortMs)}) ${speedUp(r.naiveSortMs, r.sortMs)}`,
            lookupCell(r.worldLookups),
            lookupCell(r.manyStoreLookups),
            `${ms(r.filterMs)} (${ms(r.naiveFilterMs)}) ${speedUp(r.naiveFilterMs, r.filterMs)}`,
          ]),
        ),
        '',
        `Sort growth from 10,000 to 100,000 locks: ${times(growth)} (n log n alone gives 12.5×). A regression shows`,
        'as growth above the goal, or as a speed-up near 1× on the fleet with thousands of stores.',
      ],
      goals: [
        {
          figure: 'sort growth, 10,000 → 100,000 locks',
          measured: times(growth),
          goal: `≤ ${SORT_GROWTH_GOAL}×`,
          met: growth <= SORT_GROWTH_GOAL,
        },
        {
          figure:
            "store and client lookups at 100,000 locks: speed-up on the world's own fleet / with thousands of stores",
          measured: `${speedUp(at(100_000).worldLookups.naiveMs, at(100_000).worldLookups.ms)} / ${speedUp(at(100_000).manyStoreLookups.naiveMs, at(100_000).manyStoreLookups.ms)}`,
          goal: 'labelled',
          met: true,
        },
      ],
    };
  },
};
