// The geometry of the fleet table's sparklines: a lock's last hour, drawn against its own limits.
//
// Each line's scale takes in the lock's minimum and maximum as well as its readings, and the limits are
// drawn with it: a reading reads against the limits that its lockout is judged by. A freezer steady at
// −20 °C between −25 and −15 °C sits mid-band, as a cooler at 3 °C between 1 and 5 °C does, and a lock
// above its maximum shows above the red line; a wobble of a few tenths stays a wobble. One scale per
// kind (cooler, freezer) reads worse: one lock far from the rest (the bench lock at 21 °C, a freezer
// defrosting) flattens every other line of its kind, and not every lock names its kind.

export const SPARK_WIDTH = 120;
export const SPARK_HEIGHT = 24;
/** The narrowest scale (°C), so that a lock without limits does not blow its wobble up to the full height. */
export const NARROWEST_SPAN = 4;
/** Room (px) at each edge, so that a line on a limit is not cut by the edge. */
const INSET = 2;

const isNumber = (value) => typeof value === 'number' && Number.isFinite(value);

/**
 * The range of temperatures (°C) that a sparkline spans: its readings and the lock's limits, at least
 * `NARROWEST_SPAN` wide, with a tenth more at either end; null when there is no reading to draw.
 */
export function sparkScale(values, minimum, maximum) {
  const readings = values.filter(isNumber);
  if (readings.length === 0) return null;
  const spanned = [...readings, ...[minimum, maximum].filter(isNumber)];
  let low = Math.min(...spanned);
  let high = Math.max(...spanned);
  if (high - low < NARROWEST_SPAN) {
    const middle = (low + high) / 2;
    [low, high] = [middle - NARROWEST_SPAN / 2, middle + NARROWEST_SPAN / 2];
  }
  const margin = (high - low) / 10;
  return { low: low - margin, high: high + margin };
}

/**
 * Where a sparkline's parts go in its box (`SPARK_WIDTH` by `SPARK_HEIGHT`, y downwards): the points
 * of its readings (a minute without one is passed over) and the heights of the lock's minimum and
 * maximum (null for a limit it does not have); null when there is no reading to draw.
 */
export function sparkGeometry(values, minimum, maximum) {
  const scale = sparkScale(values, minimum, maximum);
  if (scale === null) return null;
  const y = (value) =>
    SPARK_HEIGHT - INSET - ((value - scale.low) / (scale.high - scale.low)) * (SPARK_HEIGHT - 2 * INSET);
  const x = (index) => INSET / 2 + (index / Math.max(1, values.length - 1)) * (SPARK_WIDTH - INSET);
  return {
    scale,
    points: values.flatMap((value, index) => (isNumber(value) ? [[x(index), y(value)]] : [])),
    minimumY: isNumber(minimum) ? y(minimum) : null,
    maximumY: isNumber(maximum) ? y(maximum) : null,
  };
}
