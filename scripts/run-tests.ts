/**
 * `npm test`: runs every test step one after another, even after one fails, records each exit status
 * for the closing count, and ends with "N passed, N failed, N skipped". With "unit" or "e2e" as its
 * argument it runs only that half, handing any further arguments to its test runners
 * (`npm run test:e2e -- e2e/sign-in.e2e.ts`); lint, in the unit half, always checks the whole tree.
 * Exits with 1 when anything failed.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, resolve } from 'node:path';
import { recordedStatuses, reportResults } from './count-results';
import { EXIT_STATUS_FILE, TEST_STEPS } from './test-steps';

const group = process.argv[2];
if (group !== undefined && group !== 'unit' && group !== 'e2e') {
  console.error(`unknown test group "${group}": use unit or e2e`);
  process.exit(2);
}
const extraArgs = process.argv.slice(3);
const steps = TEST_STEPS.filter((step) => group === undefined || step.group === group);
const env = { ...process.env, PATH: [resolve('node_modules/.bin'), process.env['PATH']].join(delimiter) };

// Kept from an earlier run for the steps not run now (`npm run test:unit`, then `npm run test:e2e`).
const statuses = recordedStatuses();
mkdirSync(dirname(EXIT_STATUS_FILE), { recursive: true });
for (const step of steps) {
  // A report left by an earlier run must not stand in for one this run failed to write.
  if (step.format !== 'check') rmSync(step.report, { force: true });
  const args = step.format === 'check' ? step.args : [...step.args, ...extraArgs];
  console.log(`\n== ${step.name}: ${step.command} ${args.join(' ')}`);
  const run = spawnSync(step.command, args, { stdio: 'inherit', env });
  if (run.error) console.error(`${step.name} could not start: ${run.error.message}`);
  // A runner that could not start or was killed by a signal has no status of its own.
  statuses[step.name] = run.status ?? 1;
  writeFileSync(EXIT_STATUS_FILE, JSON.stringify(statuses, null, 2));
}

console.log('');
process.exit(reportResults(steps) ? 0 : 1);
