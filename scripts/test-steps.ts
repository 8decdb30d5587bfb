/** The runs that `npm test` makes. */
export type TestStep = ReportedStep | CheckStep;

interface StepCommand {
  name: string;
  /** Which half of the suite it belongs to (`npm run test:unit`, `npm run test:e2e`). */
  group: 'unit' | 'e2e';
  command: string;
  args: string[];
}

/** A test runner, with the JSON report that it leaves; further arguments of `npm test` go to it. */
export interface ReportedStep extends StepCommand {
  /** Where the runner writes its report (set in its own configuration). */
  report: string;
  format: 'vitest' | 'playwright';
}

/**
 * A check of the whole tree that has no tests of its own (lint): it leaves no report and counts as one
 * test, passed when it exits with 0. Further arguments of `npm test` are not for it.
 */
export interface CheckStep extends StepCommand {
  format: 'check';
}

export const TEST_STEPS: readonly TestStep[] = [
  {
    name: 'lint',
    group: 'unit',
    command: 'npm',
    args: ['run', 'lint'],
    format: 'check',
  },
  {
    name: 'app unit tests',
    group: 'unit',
    command: 'ng',
    args: ['test', '--no-watch'],
    report: 'test-results/unit-app.json',
    format: 'vitest',
  },
  {
    name: 'world tests',
    group: 'unit',
    command: 'vitest',
    args: ['run', '--config', 'sim/vitest.config.ts'],
    report: 'test-results/unit-world.json',
    format: 'vitest',
  },
  {
    name: 'end-to-end tests',
    group: 'e2e',
    command: 'playwright',
    args: ['test'],
    report: 'test-results/e2e.json',
    format: 'playwright',
  },
];

/** Where the test runs record each step's exit status, by step name, for the closing count. */
export const EXIT_STATUS_FILE = 'test-results/exit-status.json';
