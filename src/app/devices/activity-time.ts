/**
 * The instant a lock record's `LastActivity` names, in milliseconds since the epoch, or undefined when it
 * names none that can be placed. The devices server's form is not fixed, so this reads the forms servers
 * send: ISO 8601 text ("2026-03-01T10:15:00Z", with an offset, with any number of fraction digits, a space
 * for the "T"), the "/Date(ms)/" text of older .NET serialisers, and a plain number of milliseconds.
 *
 * Text without a zone is read as UTC, the zone servers keep their records in. `Date.parse` would read it in
 * the phone's own zone instead, moving it by the phone's offset from UTC.
 */
export function activityTime(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  const dotNet = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/.exec(text);
  if (dotNet) return Number(dotNet[1]);
  return isoTime(text);
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function isoTime(text: string): number | undefined {
  const parts = ISO.exec(text);
  if (!parts) return undefined;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone = 'Z'] = parts;
  const fields = [year, month, day, hour, minute, second].map(Number);
  const [y, mo, d, h, mi, s] = fields;
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return undefined;
  const milliseconds = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const utc = Date.UTC(y, mo - 1, d, h, mi, s, milliseconds);
  // A day that the month does not have (31 April) rolls over in Date.UTC: refuse it instead.
  if (new Date(utc).getUTCDate() !== d) return undefined;
  return utc - zoneOffsetMs(zone);
}

function zoneOffsetMs(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  return sign * (hours * 60 + minutes) * 60_000;
}
