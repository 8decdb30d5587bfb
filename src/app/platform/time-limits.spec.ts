import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OneOutcome } from './one-outcome';
import { TimeLimits, limited } from './time-limits';

describe('limited', () => {
  const limits = new TimeLimits();
  const expired = new Error('Timed out');

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets the expiry decide an outcome still open at the limit, and not a moment before', async () => {
    const outcome = limited(limits, 1000, new OneOutcome<string>(), (open) => open.reject(expired));
    const failed = expect(outcome.promise).rejects.toBe(expired);
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome.open).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    outcome.resolve('late'); // a reply after the limit changes nothing
    await expect(outcome.promise).rejects.toBe(expired);
  });

  it.each([
    ['resolved', (outcome: OneOutcome<string>) => outcome.resolve('reply')],
    ['rejected', (outcome: OneOutcome<string>) => outcome.reject(new Error('refused'))],
  ])('ends the limit once the outcome is %s first, so that it can never expire', async (_, decide) => {
    const onExpiry = vi.fn();
    const outcome = limited(limits, 1000, new OneOutcome<string>(), onExpiry);
    outcome.promise.catch(() => undefined);
    expect(vi.getTimerCount()).toBe(1);
    decide(outcome);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(onExpiry).not.toHaveBeenCalled();
  });

  it('starts no timer that outlives an outcome decided before it was limited', () => {
    const outcome = new OneOutcome<void>();
    outcome.resolve();
    limited(limits, 1000, outcome, (open) => open.reject(expired));
    expect(vi.getTimerCount()).toBe(0);
  });
});
