// The types of sparkline.js, which the browser loads as it stands, for the world's tests.

export const SPARK_WIDTH: number;
export const SPARK_HEIGHT: number;
export const NARROWEST_SPAN: number;

export interface SparkScale {
  low: number;
  high: number;
}

export interface SparkGeometry {
  scale: SparkScale;
  points: [number, number][];
  minimumY: number | null;
  maximumY: number | null;
}

export function sparkScale(
  values: (number | null)[],
  minimum: number | null,
  maximum: number | null,
): SparkScale | null;

export function sparkGeometry(
  values: (number | null)[],
  minimum: number | null,
  maximum: number | null,
): SparkGeometry | null;
