/**
 * Prints one closing line, "N passed, N failed, N skipped", from the JSON reports that the test runs
 * left and the exit statuses that they recorded. A step without a readable report, or one that exited
 * with an error its report does not show as a failed test (a file that did not load, a set-up that
 * failed), counts as one failure, so that a broken run never closes with "0 failed". A check without
 * tests of its own (lint) counts as one test: passed when it exited with 0, failed otherwise or when it
 * recorded no status.
 */
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { EXIT_STATUS_FILE, TEST_STEPS, type ReportedStep, type TestStep } from './test-steps';

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests?: number;
  numTodoTests?: number;
}
interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
}

export interface Tally {
  passed: number;
  failed: number;
  skipped: number;
  /** Why a step counted as a failure beyond its failed tests. */
  problems: string[];
}

type Counts = Omit<Tally, 'problems'>;

function countsOf(step: ReportedStep, text: string): Counts {
  if (step.format === 'playwright') {
    const { stats } = JSON.parse(text) as PlaywrightReport;
    return { passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped };
  }
  const report = JSON.parse(text) as VitestReport;
  const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  return { passed: report.numPassedTests, failed: report.numFailedTests, skipped };
}

/** A check counts as one test: passed with exit status 0, failed with another or with none recorded. */
function addCheck(total: Tally, name: string, status: number | undefined): void {
  if (status === 0) {
    total.passed += 1;
    return;
  }
  total.failed += 1;
  total.problems.push(
    status === undefined ? `${name}: no recorded exit status` : `${name}: exited with status ${status}`,
  );
}

/**
 * Adds up the steps' reports and the checks' exit statuses. `readReport` answers a report's text, or
 * undefined when there is none; `statuses` holds the exit status of each step that ran, by name.
 */
export function tally(
  steps: readonly TestStep[],
  statuses: Readonly<Record<string, number>>,
  readReport: (path: string) => string | undefined,
): Tally {
  const total: Tally = { passed: 0, failed: 0, skipped: 0, problems: [] };
  for (const step of steps) {
    if (step.format === 'check') {
      addCheck(total, step.name, statuses[step.name]);
      continue;
    }
    const text = readReport(step.report);
    let counts: Counts | undefined;
    try {
      counts = text === undefined ? undefined : countsOf(step, text);
    } catch {
      // A report cut short (the runner was killed while writing it) tells nothing: count it as missing.
    }
    if (!counts || ![counts.passed, counts.failed, counts.skipped].every(Number.isInteger)) {
      total.failed += 1;
      total.problems.push(`${step.name}: no readable report at ${step.report}`);
      continue;
    }
    total.passed += counts.passed;
    total.failed += counts.failed;
    total.skipped += counts.skipped;
    const status = statuses[step.name];
    if (status !== undefined && status !== 0 && counts.failed === 0) {
      total.failed += 1;
      total.problems.push(`${step.name}: exited with status ${status} without a failed test in its report`);
    }
  }
  return total;
}

/** The closing line that CI reads. */
export function closingLine({ passed, failed, skipped }: Tally): string {
  return `${passed} passed, ${failed} failed, ${skipped} skipped`;
}

function readIfPresent(path: string): string | undefined {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

/** The recorded exit statuses; none when the test runs did not get as far as recording them. */
export function recordedStatuses(): Record<string, number> {
  const text = readIfPresent(EXIT_STATUS_FILE);
  if (text === undefined) return {};
  try {
    return JSON.parse(text) as Record<string, number>;
  } catch {
    // Written by the test runs alone; a broken file only means the statuses are unknown.
    return {};
  }
}

/** Prints the problems, then the closing line; answers whether everything passed. */
export function reportResults(steps: readonly TestStep[] = TEST_STEPS): boolean {
  const result = tally(steps, recordedStatuses(), readIfPresent);
  for (const problem of result.problems) console.log(problem);
  console.log(closingLine(result));
  return result.failed === 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) reportResults();
