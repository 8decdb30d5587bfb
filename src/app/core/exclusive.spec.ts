import { DOUBLE_TAP_MS, Exclusive, PressFilter } from './exclusive';

describe('Exclusive', () => {
  it('ignores a start while a run is in progress, and takes the next one after it, whatever its outcome', async () => {
    const exclusive = new Exclusive();
    let finish!: () => void;
    const runs: string[] = [];
    const first = exclusive.run(() => new Promise<void>((resolve) => ((finish = resolve), runs.push('first'))));
    await exclusive.run(async () => void runs.push('second'));
    expect(runs).toEqual(['first']);
    expect(exclusive.busy).toBe(true);
    finish();
    await first;
    await expect(exclusive.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    await exclusive.run(async () => void runs.push('third'));
    expect(runs).toEqual(['first', 'third']);
  });
});

describe('PressFilter', () => {
  it('drops presses within 300 ms of the last accepted press of the same target, and only of that one', () => {
    let now = 1000;
    const presses = new PressFilter(undefined, () => now);
    const a = {};
    const b = {};
    expect(presses.accept(a)).toBe(true);
    now += 299;
    expect([presses.accept(a), presses.accept(b)]).toEqual([false, true]);
    now += 1; // 300 ms after the first press of a
    expect(presses.accept(a)).toBe(true);
    now += 100;
    expect(presses.accept(a)).toBe(false);
  });

  it.each([0, 50, 120, 300, 600])(
    'with the double-tap time, takes a second tap %i ms after the first as the same press, and the next one after it',
    (gap) => {
      let now = 1000;
      const presses = new PressFilter(DOUBLE_TAP_MS, () => now);
      const target = {};
      presses.accept(target);
      now += gap;
      expect(presses.accept(target)).toBe(false);
      now = 1000 + DOUBLE_TAP_MS;
      expect(presses.accept(target)).toBe(true);
    },
  );
});
