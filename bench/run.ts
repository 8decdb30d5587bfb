/** `npm run bench`: measures the devices list in Node and in Chromium and writes bench/RESULTS.md. */
import { writeFileSync } from 'node:fs';
import { ListFigures, measureDevicesList } from './devices-list.bench';
import { inspectorReport, measureInspector } from './inspector.bench';
import { ListRuleFigures, measureListRules } from './list-rules.bench';

const SIZES = [1_000, 10_000, 100_000];
const ms = (value: number) => (value < 1 ? value.toFixed(3) : value.toFixed(1));
const ratio = (naive: number, fast: number) => `${(naive / Math.max(fast, 1e-6)).toFixed(0)}×`;

function rulesTable(rows: ListRuleFigures[]): string[] {
  return [
    '| locks | sort ms (naive ms) | ratio | store and client lookups ms (naive ms) | ratio | filter ms (naive ms) | ratio |',
    '|---|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.locks} | ${ms(r.sortMs)} (${ms(r.naiveSortMs)}) | ${ratio(r.naiveSortMs, r.sortMs)} | ` +
        `${ms(r.lookupMs)} (${ms(r.naiveLookupMs)}) | ${ratio(r.naiveLookupMs, r.lookupMs)} | ` +
        `${ms(r.filterMs)} (${ms(r.naiveFilterMs)}) | ${ratio(r.naiveFilterMs, r.filterMs)} |`,
    ),
  ];
}

function browserTable(rows: ListFigures[]): string[] {
  return [
    '| locks (demo fleet besides) | last reply → first card ms | keystroke work ms, median / 95th | keystroke → next frame ms, median / 95th | most cards in the DOM while scrolling | JS heap MB |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.locks} | ${ms(r.replyToFirstCardMs)} | ${ms(r.handlingMedianMs)} / ${ms(r.handlingP95Ms)} | ` +
        `${ms(r.keystrokeMedianMs)} / ${ms(r.keystrokeP95Ms)} | ` +
        `${r.maxCardsInDom} | ${r.heapMb.toFixed(1)} |`,
    ),
  ];
}

async function main(): Promise<void> {
  const rules = SIZES.map((size) => measureListRules(size));
  console.log(rulesTable(rules).join('\n'));
  const browser = await measureDevicesList(SIZES);
  console.log(browserTable(browser).join('\n'));
  const inspector = inspectorReport(await measureInspector());
  console.log(inspector.join('\n'));
  const report = [
    '# Benchmarks',
    '',
    `Measured by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}, Node ${process.version}.`,
    '',
    '## The devices list in Chromium',
    '',
    'A super user signs in to the simulated world seeded with the given number of generated locks (the demo fleet',
    'comes on top), in headless Chromium at a 390 × 844 phone viewport. "Last reply → first card" is the time from',
    'the end of the last `/devices/all/` answer (resource timing) to the first card in the DOM (a mutation observer);',
    'it includes parsing, sorting, the lookups and the first render. A keystroke is timed from setting the search',
    "field's text: its own work (filtering and change detection, which run inside the input event) and the time to",
    'the next animation frame (a frame is 16.7 ms at 60 Hz), over 22 keystrokes. Cards are counted while the list is scrolled to',
    'its end in 60 steps. The heap is read after a forced garbage collection.',
    '',
    ...browserTable(browser),
    '',
    '## The list rules in Node',
    '',
    'Medians of repeated runs on generated fleets. Naive forms: sorting with the comparison function (keys',
    'upper-cased at every comparison), a linear search of the stores and clients for every lock, and lower-casing',
    'both texts of every lock at every keystroke.',
    '',
    ...rulesTable(rules),
    '',
    ...inspector,
  ];
  writeFileSync('bench/RESULTS.md', report.join('\n'));
}

main().catch((error: Error) => {
  console.error(error);
  process.exit(1);
});
