/**
 * `npm run bench`: runs each section below, writes bench/RESULTS.md and prints every figure with its goal.
 * Exits with a failure when a measurement cannot be taken; a missed goal is reported, not fatal.
 */
import { writeFileSync } from 'node:fs';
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
  listRulesSection,
  lockFlowsSection,
  inspectorSection,
];

async function main(): Promise<void> {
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
    for (const section of SECTIONS) {
      console.log(`bench: ${section.name}`);
      const result = await section.run(environment);
      report.push(...result.report, '');
      goals.push(...result.goals);
    }
  } finally {
    if (started) await (await started).close();
  }
  const summary = table(
    ['figure', 'measured', 'goal', 'met'],
    goals.map((row) => [row.figure, row.measured, row.goal, row.met ? 'yes' : 'NO']),
  );
  writeFileSync(
    'bench/RESULTS.md',
    [...report.slice(0, 4), '## Goals', '', ...summary, '', ...report.slice(4)].join('\n'),
  );
  console.log(summary.join('\n'));
}

main().catch((error: Error) => {
  console.error(error);
  process.exit(1);
});
