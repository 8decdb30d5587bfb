import { describe, expect, it } from 'vitest';
import { closingLine, tally } from './count-results';
import type { TestStep } from './test-steps';

const step = (name: string, format: 'vitest' | 'playwright'): TestStep => ({
  name,
  group: format === 'playwright' ? 'e2e' : 'unit',
  command: name,
  args: [],
  report: `${name}.json`,
  format,
});
const STEPS = [step('unit', 'vitest'), step('e2e', 'playwright')];
const LINT: TestStep = { name: 'lint', group: 'unit', command: 'lint', args: [], format: 'check' };

const vitest = (passed: number, failed: number, pending = 0) =>
  JSON.stringify({ numPassedTests: passed, numFailedTests: failed, numPendingTests: pending, numTodoTests: 0 });
const playwright = (expected: number, unexpected: number, flaky = 0, skipped = 0) =>
  JSON.stringify({ stats: { expected, unexpected, flaky, skipped } });

describe('the closing count', () => {
  it.each([
    [
      'two clean runs',
      { unit: vitest(10, 0, 1), e2e: playwright(5, 0, 1, 2) },
      { unit: 0, e2e: 0 },
      '16 passed, 0 failed, 3 skipped',
      0,
    ],
    [
      'failed tests, counted once with their runner’s error',
      { unit: vitest(8, 2), e2e: playwright(5, 1) },
      { unit: 1, e2e: 1 },
      '13 passed, 3 failed, 0 skipped',
      0,
    ],
    [
      'a runner that failed without a failed test',
      { unit: vitest(10, 0), e2e: playwright(0, 0) },
      { unit: 0, e2e: 1 },
      '10 passed, 1 failed, 0 skipped',
      1,
    ],
    ['a missing report', { unit: vitest(10, 0) }, { unit: 0, e2e: 1 }, '10 passed, 1 failed, 0 skipped', 1],
    ['no report at all and no statuses', {}, {}, '0 passed, 2 failed, 0 skipped', 2],
    [
      'a report cut short',
      { unit: '{"numPassedTests": 4', e2e: playwright(1, 0) },
      { unit: 1, e2e: 0 },
      '1 passed, 1 failed, 0 skipped',
      1,
    ],
    ['a report of another shape', { unit: '{}', e2e: '[]' }, { unit: 0, e2e: 0 }, '0 passed, 2 failed, 0 skipped', 2],
    [
      'reports without recorded statuses',
      { unit: vitest(3, 0), e2e: playwright(2, 0) },
      {},
      '5 passed, 0 failed, 0 skipped',
      0,
    ],
  ] as const)('counts %s', (_case, reports, statuses, line, problems) => {
    const texts: Record<string, string> = Object.fromEntries(
      Object.entries(reports).map(([name, text]) => [`${name}.json`, text]),
    );
    const result = tally(STEPS, statuses, (path) => texts[path]);
    expect(closingLine(result)).toBe(line);
    expect(result.problems).toHaveLength(problems);
  });
});

describe('the closing count of a check without a report', () => {
  it.each([
    ['a clean lint as one passed test', { lint: 0, unit: 0 }, '11 passed, 0 failed, 0 skipped', 0],
    ['a failed lint as one failed test', { lint: 1, unit: 0 }, '10 passed, 1 failed, 0 skipped', 1],
    ['a lint that never ran as one failed test', { unit: 0 }, '10 passed, 1 failed, 0 skipped', 1],
  ] as const)('counts %s', (_case, statuses, line, problems) => {
    const result = tally([LINT, step('unit', 'vitest')], statuses, (path) =>
      path === 'unit.json' ? vitest(10, 0) : undefined,
    );
    expect(closingLine(result)).toBe(line);
    expect(result.problems).toHaveLength(problems);
  });
});
