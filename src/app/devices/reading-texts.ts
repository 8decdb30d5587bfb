import { Scale, fahrenheitConverter } from './temperature-conversion';

/** "Temp: " with a reading in the scale shown ("21.5 °C", "70.7°F"), or "Temp: ---" without one. */
export function temperatureText(reading: number | null | undefined, scale: Scale): string {
  if (reading === null || reading === undefined) return 'Temp: ---';
  return scale === 'c' ? `Temp: ${reading} °C` : `Temp: ${fahrenheitConverter(reading)}°F`;
}

/** "Humidity: " with a reading ("48 %"), or "Humidity: ---" without one. */
export function humidityText(reading: number | null | undefined): string {
  return reading === null || reading === undefined ? 'Humidity: ---' : `Humidity: ${reading} %`;
}
