/**
 * `npm run bench`: runs each section below, writes bench/RESULTS.md and prints every figure with its goal.
 * `npm run bench -- WORD...` runs only the sections whose names hold one of the words, and writes their
 * report to bench/.out/RESULTS.partial.md instead. A full run puts bench/notes.md (written by hand: the load
 * the run was taken under, each figure failing under its fault, where the time goes for a goal not met)
 * after the goals table. Exits with a failure when a measurement cannot be
 * taken; a missed goal is reported, not fatal.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { devicesFleetSection } from './devices-fleet.section';
import { devicesListSection } from './devices-list.section';
import { inspectorSection } from './inspector.section';
import { startBenchEnvironment, type BenchEnvironment } from './environment';
import { listRulesSection } from './list-rules.section';
import { lockFlowsSection } from './lock-flows.section';
import { table, type BenchSection, type GoalRow } from './section';
import { startupSection } from './startup.section';

/** The parts of the benchmark, in the order they run and appear. */
const SECTIONS: BenchSection[] = [
  startupSection,
  devicesListSection,
  devicesFleetSection,
  listRulesSection,
  lockFlowsSection,
  inspectorSection,
];

async function main(): Promise<void> {
  const words = process.argv.slice(2);
  const chosen = SECTIONS.filter((section) => words.length === 0 || words.some((word) => section.name.includes(word)));
  if (chosen.length === 0) throw new Error(`no section's name holds ${words.join(' or ')}`);
  let started: Promise<BenchEnvironment> | undefined;
  const environment = () => (started ??= startBenchEnvironment());
  const report = [
    '# Benchmarks',
    '',
    `Measured by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}, Node ${process.version}.`,
    '',
  ];
  const goals: GoalRow[] = [];
  try {
    for (const section of chosen) {
      console.log(`bench: ${section.name}`);
      const result = await section.run(environment);
      report.push(...result.report, '');
      console.log(result.report.join('\n'));
      goals.push(...result.goals);
    }
  } finally {
    if (started) await (await started).close();
  }
  const summary = table(
    ['figure', 'measured', 'goal', 'met'],
    goals.map((row) => [row.figure, row.measured, row.goal, row.met ? 'yes' : 'NO']),
  );
  const full = words.length === 0;
  const notes = full ? [readFileSync('bench/notes.md', 'utf8').trimEnd(), ''] : [];
  mkdirSync('bench/.out', { recursive: true });
  writeFileSync(
    full ? 'bench/RESULTS.md' : 'bench/.out/RESULTS.partial.md',
    [...report.slice(0, 4), '## Goals', '', ...summary, '', ...notes, ...report.slice(4)].join('\n'),
  );
  console.log(summary.join('\n'));
}

main().catch((error: Error) => {
  console.error(error);
  process.exit(1);
});
