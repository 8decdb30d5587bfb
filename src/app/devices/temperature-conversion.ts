export type Scale = 'f' | 'c';

/**
 * Converts a temperature to the target scale ("c" from Fahrenheit, "f" from Celsius) and rounds it to one
 * decimal, an exact half going up. The small bias keeps values such as 2 °C → 35.6 °F from rounding down
 * on a binary representation just below the half.
 */
export function scaleConversion(value: number, target: Scale): number {
  const converted = target === 'c' ? (5 * (value - 32)) / 9 : (9 * value) / 5 + 32;
  return Math.round((converted + 0.00001) * 10) / 10;
}

/**
 * A Celsius reading shown in Fahrenheit with exactly one decimal, an exact half going away from zero;
 * the empty text for a missing reading.
 */
export function fahrenheitConverter(reading: unknown): string {
  if (typeof reading !== 'number' || Number.isNaN(reading)) return '';
  const fahrenheit = (9 * reading) / 5 + 32;
  // toFixed rounds the exact binary value, but sends halves toward positive infinity: mirror negatives.
  const magnitude = Math.abs(fahrenheit).toFixed(1);
  return fahrenheit < 0 && magnitude !== '0.0' ? `-${magnitude}` : magnitude;
}
