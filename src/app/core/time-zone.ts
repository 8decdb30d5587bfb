const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    try {
      formatter = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      // The runtime throws a RangeError for a name its zone database does not hold.
      throw new Error(`Unknown time zone "${zone}"`);
    }
    formatters.set(zone, formatter);
  }
  return formatter;
}

/**
 * The offset of a named zone at an instant, in minutes, counted as UTC minus local time: positive west of
 * Greenwich, so "America/Chicago" gives 360 under standard time. Fails for a name the runtime does not know.
 */
export function zoneOffsetMinutes(zone: string, at: Date): number {
  if (!zone) throw new Error('Unknown time zone ""');
  const parts: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(at)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const localAsUtc = Date.UTC(
    parts['year'],
    parts['month'] - 1,
    parts['day'],
    parts['hour'],
    parts['minute'],
    parts['second'],
  );
  const wholeSeconds = Math.floor(at.getTime() / 1000) * 1000;
  return Math.round((wholeSeconds - localAsUtc) / 60000);
}

/**
 * Loads the runtime's time-zone database, which its first formatter for a named zone reads (over a tenth
 * of a second on a slow phone), by making the formatter of the runtime's own zone: another zone's comes
 * quickly after it. Meant for a moment spent waiting on the network; a runtime without zones loads nothing.
 */
export function loadZoneData(): void {
  try {
    formatterFor(new Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC').formatToParts(0);
  } catch {
    // The zone is looked up again where it is needed, and fails there with its own message.
  }
}
