/** The test runs that `npm test` makes, each with the JSON report that it leaves. */
export interface TestStep {
  name: string;
  /** Which half of the suite it belongs to (`npm run test:unit`, `npm run test:e2e`). */
  group: 'unit' | 'e2e';
  command: string;
  args: string[];
  /** Where the runner writes its report (set in its own configuration). */
  report: string;
  format: 'vitest' | 'playwright';
}

export const TEST_STEPS: readonly TestStep[] = [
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
