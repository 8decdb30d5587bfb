import { readingOf } from './field-values';
import { Scale, fahrenheitConverter } from './temperature-conversion';

/**
 * "Temp: " with a reading in the scale shown ("21.5 °C", "70.7°F"), or "Temp: ---" without one; a value
 * that is not a finite number, or too large to convert, counts as none.
 */
export function temperatureText(reading: unknown, scale: Scale): string {
  const celsius = readingOf(reading);
  if (celsius === undefined || !Number.isFinite((9 * celsius) / 5)) return 'Temp: ---';
  return scale === 'c' ? `Temp: ${celsius} °C` : `Temp: ${fahrenheitConverter(celsius)}°F`;
}

/** "Humidity: " with a reading ("48 %"), or "Humidity: ---" without one or for a value that is not a finite number. */
export function humidityText(reading: unknown): string {
  const humidity = readingOf(reading);
  return humidity === undefined ? 'Humidity: ---' : `Humidity: ${humidity} %`;
}
