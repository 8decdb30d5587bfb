/** `npm run bench`: measures the devices list and writes the figures to bench/RESULTS.md. */
import { writeFileSync } from 'node:fs';
import { measureListRules } from './list-rules.bench';

const SIZES = [1_000, 10_000, 100_000];
const fmt = (ms: number) => (ms < 1 ? ms.toFixed(3) : ms.toFixed(1));
const ratio = (naive: number, fast: number) => `${(naive / Math.max(fast, 1e-6)).toFixed(0)}×`;

const rules = SIZES.map((size) => measureListRules(size));
const lines = [
  '| locks | sort ms (naive) | ratio | lookups ms (naive) | ratio | filter ms (naive) | ratio |',
  '|---|---|---|---|---|---|---|',
  ...rules.map(
    (r) =>
      `| ${r.locks} | ${fmt(r.sortMs)} (${fmt(r.naiveSortMs)}) | ${ratio(r.naiveSortMs, r.sortMs)} | ` +
      `${fmt(r.lookupMs)} (${fmt(r.naiveLookupMs)}) | ${ratio(r.naiveLookupMs, r.lookupMs)} | ` +
      `${fmt(r.filterMs)} (${fmt(r.naiveFilterMs)}) | ${ratio(r.naiveFilterMs, r.filterMs)} |`,
  ),
];
console.log(lines.join('\n'));
writeFileSync('bench/.list-rules.md', lines.join('\n') + '\n');
