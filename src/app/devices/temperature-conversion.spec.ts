import { fahrenheitConverter, scaleConversion } from './temperature-conversion';

describe('scaleConversion', () => {
  it.each([
    [5, 'f', 41],
    [2, 'f', 35.6],
    [-18, 'f', -0.4],
    [3.33, 'f', 38],
    [0, 'f', 32],
    [40, 'c', 4.4],
    [35, 'c', 1.7],
    [0, 'c', -17.8],
    [38, 'c', 3.3],
    [-99, 'c', -72.8],
  ] as const)('%d to "%s" gives %d', (value, target, expected) => {
    expect(scaleConversion(value, target)).toBe(expected);
  });

  it.each([
    [-50.25, -58.4], // −58.45 goes up, not away from zero
    [0.25, 32.5], // 32.45
  ])('rounds the half of %d °C up, toward positive infinity', (celsius, expected) => {
    expect(scaleConversion(celsius, 'f')).toBe(expected);
  });
});

describe('fahrenheitConverter', () => {
  it.each([
    [0, '32.0'],
    [5, '41.0'],
    [21.5, '70.7'],
    [-18, '-0.4'],
    [-40, '-40.0'],
    [3.33, '38.0'],
  ])('shows %d °C as %s', (reading, expected) => {
    expect(fahrenheitConverter(reading)).toBe(expected);
  });

  it('rounds below zero as it does above it', () => {
    expect(fahrenheitConverter(-20.5)).toBe('-4.9');
    expect(fahrenheitConverter(-17.79)).toBe('0.0'); // rounds to zero: no sign
  });

  it.each([null, undefined, 'warm', Number.NaN])('shows nothing for %j', (reading) => {
    expect(fahrenheitConverter(reading)).toBe('');
  });
});
