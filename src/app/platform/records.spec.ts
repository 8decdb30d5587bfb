import { isRecord } from './records';

describe('isRecord', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ SSID: 'StoreNet' }, true],
    [[], false],
    [[{}], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [0, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
