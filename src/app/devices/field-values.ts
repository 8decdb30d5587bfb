/**
 * What a field that the screens show must hold: a text, a finite number (a reading), an integer code (a
 * state), or a boolean (a flag). A value of another type, which a lock or a server can send, is shown as a
 * missing value is.
 */
export type FieldKind = 'text' | 'reading' | 'code' | 'flag';

/** The fields of a lock's record that the screens show, with what each must hold. */
export const SHOWN_DEVICE_FIELDS = {
  Name: 'text',
  Hostname: 'text',
  IsOnline: 'flag',
  Temperature: 'reading',
  Humidity: 'reading',
  LockStatus: 'code',
  LockoutStatus: 'code',
} as const satisfies Record<string, FieldKind>;

/** The field of a store or client record that the devices cards show. */
export const SHOWN_NAME_FIELD = { Name: 'text' } as const satisfies Record<string, FieldKind>;

/** Whether a value is missing: absent or null. */
export function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Whether a value that is there is of the kind. */
export function isOfKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'reading':
      return typeof value === 'number' && Number.isFinite(value);
    case 'code':
      return Number.isInteger(value);
    case 'flag':
      return typeof value === 'boolean';
  }
}

/** A reading to show: the number, or undefined when it is missing or not a finite number. */
export function readingOf(value: unknown): number | undefined {
  return isOfKind(value, 'reading') ? (value as number) : undefined;
}

/** A text to show: the text, or undefined when it is missing or not a text. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The fields of a record that hold a value, but not one of their kind; missing values are not among them. */
export function unusableFields(record: object, fields: Readonly<Record<string, FieldKind>>): string[] {
  const values = record as Record<string, unknown>;
  return Object.entries(fields)
    .filter(([field, kind]) => !isMissing(values[field]) && !isOfKind(values[field], kind))
    .map(([field]) => field);
}

/** Names the type of a value for the log, without its content: a lock's or server's text is not logged. */
export function typeName(value: unknown): string {
  if (typeof value === 'number') return String(value); // NaN, Infinity: the number says what is wrong
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
