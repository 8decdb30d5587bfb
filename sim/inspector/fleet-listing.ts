import type { Fleet, FleetDevice } from '../devices/fleet';
import { HttpError } from '../http/reply';
import { lockRow, type LockRow } from './lock-rows';
import { temperatureSeries } from './lock-timeline';

/** The columns that the fleet table sorts by, each with the row field it compares. */
export const SORT_COLUMNS = [
  'id',
  'uid',
  'name',
  'client',
  'store',
  'type',
  'online',
  'temperature',
  'maximum',
  'lockout',
  'locked',
] as const satisfies readonly (keyof LockRow)[];
export type SortColumn = (typeof SORT_COLUMNS)[number];

/** Columns read from the stored record alone: sorting by them needs no lock's state. */
const STORED: ReadonlySet<SortColumn> = new Set(['id', 'uid', 'name', 'client', 'store', 'type']);

export interface FleetPageRequest {
  sort: SortColumn;
  descending: boolean;
  offset: number;
  limit: number;
}

export interface FleetPage {
  total: number;
  rows: (LockRow & { spark: (number | null)[] })[];
}

const HOUR = 3_600_000;
const SPARK_POINTS = 60;
const SEARCH_RESULTS = 20;

type Key = string | number | boolean | null;

/** Made once: comparing through `localeCompare` with options builds a collator every time. */
const collator = new Intl.Collator('en', { numeric: true });

/** Nulls last whichever the order (`direction` 1 or -1); texts in their natural order, numbers by value. */
function compareKeys(a: Key, b: Key, direction: number): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  if (typeof a === 'string' && typeof b === 'string') return direction * collator.compare(a, b);
  return a < b ? -direction : direction;
}

function storedKey({ row }: FleetDevice, column: SortColumn): Key {
  switch (column) {
    case 'name':
      return row.name || row.hostname;
    case 'client':
      return row.client_id;
    case 'store':
      return row.warehouse_id;
    default:
      return row[column as 'id' | 'uid' | 'type'];
  }
}

/** The last hour's highest reading per minute, for a row's sparkline. */
function sparkline(fleet: Fleet, device: FleetDevice, now: number): (number | null)[] {
  const window = { from: now - HOUR, until: now, columns: SPARK_POINTS };
  return temperatureSeries(device, fleet.history.of(device.row.uid), window).max;
}

/**
 * One page of the fleet, sorted by any column (ties in id order). Sorting by a column of the lock's
 * state reads every lock's state; the stored columns do not.
 */
export function fleetPage(fleet: Fleet, request: FleetPageRequest, now: number): FleetPage {
  const devices = fleet.list({});
  const direction = request.descending ? -1 : 1;
  if (request.sort !== 'id' || request.descending) {
    const keyed = devices.map((device) => ({
      device,
      key: STORED.has(request.sort) ? storedKey(device, request.sort) : (lockRow(device)[request.sort] as Key),
    }));
    keyed.sort((a, b) => compareKeys(a.key, b.key, direction) || a.device.row.id - b.device.row.id);
    for (let i = 0; i < keyed.length; i++) devices[i] = keyed[i].device;
  }
  const shown = devices.slice(request.offset, request.offset + request.limit);
  return {
    total: devices.length,
    rows: shown.map((device) => ({ ...lockRow(device), spark: sparkline(fleet, device, now) })),
  };
}

/** Reads `sort`, `order`, `offset` and `limit` of the fleet table's request. */
export function parseFleetPageRequest(query: URLSearchParams, largestPage: number): FleetPageRequest {
  const sort = query.get('sort') ?? 'id';
  if (!(SORT_COLUMNS as readonly string[]).includes(sort)) {
    throw new HttpError(400, `"sort" must be one of: ${SORT_COLUMNS.join(', ')}`);
  }
  const order = query.get('order') ?? 'asc';
  if (order !== 'asc' && order !== 'desc') throw new HttpError(400, '"order" must be asc or desc');
  const whole = (name: string, fallback: number, max: number) => {
    const text = query.get(name);
    const value = text === null ? fallback : Number(text);
    if (!Number.isInteger(value) || value < 0 || value > max) {
      throw new HttpError(400, `"${name}" must be an integer from 0 to ${max}`);
    }
    return value;
  };
  return {
    sort: sort as SortColumn,
    descending: order === 'desc',
    offset: whole('offset', 0, Number.MAX_SAFE_INTEGER),
    limit: whole('limit', largestPage, largestPage),
  };
}

/** Finds devices by UID, name or host name among a fleet of any size, through an index rebuilt per load. */
export class FleetSearch {
  private version = -1;
  private texts: string[] = [];
  private devices: FleetDevice[] = [];

  constructor(private readonly fleet: Fleet) {}

  /** The first matches, in id order: every word of the query within the UID, name or host name. */
  find(query: string): FleetDevice[] {
    const words = query.toLowerCase().split(/\s+/).filter(Boolean);
    if (words.length === 0) return [];
    this.refresh();
    const found: FleetDevice[] = [];
    for (let i = 0; i < this.texts.length && found.length < SEARCH_RESULTS; i++) {
      if (words.every((word) => this.texts[i].includes(word))) found.push(this.devices[i]);
    }
    return found;
  }

  private refresh(): void {
    if (this.version === this.fleet.version) return;
    this.devices = this.fleet.list({});
    this.texts = this.devices.map(({ row }) => `${row.uid}\n${row.name}\n${row.hostname}`.toLowerCase());
    this.version = this.fleet.version;
  }
}
