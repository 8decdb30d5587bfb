/**
 * A comparison of two records on one field, for a stable in-place sort: a record without the field as its
 * own compares equal to every other; texts compare upper-cased, by their UTF-16 code units.
 */
export function dynamicSort<T extends object>(property: string, order = 'asc'): (a: T, b: T) => number {
  const direction = order === 'desc' ? -1 : 1;
  return (a, b) => {
    if (!Object.hasOwn(a, property) || !Object.hasOwn(b, property)) return 0;
    const result = compareKeys(sortKey(a, property), sortKey(b, property));
    return result * direction || 0;
  };
}

/**
 * Sorts records in place by one field in the ascending order of `dynamicSort`, computing each record's key
 * once instead of at every comparison, so that lists of many thousands stay fast.
 */
export function sortBy<T extends object>(records: T[], property: string): T[] {
  const keys = records.map((record) => sortKey(record, property));
  const has = records.map((record) => Object.hasOwn(record, property));
  // Positions are sorted rather than records: small integers compare and move without touching the
  // records, which keeps the sort's cost growing with the list's length, not with its memory.
  const order = records.map((_, index) => index);
  order.sort((a, b) => (has[a] && has[b] ? compareKeys(keys[a], keys[b]) : 0));
  const unsorted = [...records];
  order.forEach((from, to) => (records[to] = unsorted[from]));
  return records;
}

function sortKey(record: object, property: string): unknown {
  const value = (record as Record<string, unknown>)[property];
  return typeof value === 'string' ? value.toUpperCase() : value;
}

// Compared with < and >, so texts order by their UTF-16 code units and numbers by value.
function compareKeys(left: unknown, right: unknown): number {
  const a = left as never;
  const b = right as never;
  return a > b ? 1 : a < b ? -1 : 0;
}

/** Whether every record holds the field as a text of its own: on such keys the order is total. */
export function textKeyed<T extends object>(records: readonly T[], property: string): boolean {
  return records.every((record) => typeof (record as Record<string, unknown>)[property] === 'string');
}

/**
 * Two lists, each sorted by `sortBy` on a text field, merged into one in that order; on equal keys the
 * first list's records come first. On text keys this is `sortBy` of the two lists joined, at the cost of
 * one pass; otherwise (a key missing or not a text, where the order is not total) the joined list is sorted.
 */
export function mergeSortedBy<T extends object>(first: T[], second: T[], property: string): T[] {
  if (!textKeyed(first, property) || !textKeyed(second, property)) return sortBy([...first, ...second], property);
  const key = (record: T) => ((record as Record<string, unknown>)[property] as string).toUpperCase();
  const merged: T[] = new Array(first.length + second.length);
  let a = 0;
  let b = 0;
  let nextA = a < first.length ? key(first[a]) : '';
  let nextB = b < second.length ? key(second[b]) : '';
  for (let at = 0; at < merged.length; at++) {
    if (b >= second.length || (a < first.length && !(nextB < nextA))) {
      merged[at] = first[a++];
      if (a < first.length) nextA = key(first[a]);
    } else {
      merged[at] = second[b++];
      if (b < second.length) nextB = key(second[b]);
    }
  }
  return merged;
}
