import { decodeUid } from '../devices/access';
import type { Fleet, FleetDevice } from '../devices/fleet';
import type { RequestContext } from '../http/context';
import { HttpError, html, json } from '../http/reply';
import type { Router } from '../http/router';
import type { VirtualClock } from '../locks/virtual-clock';
import type { WorldRadio } from '../radio/world-radio';
import { asset } from './assets';
import { fleetPage, FleetSearch, parseFleetPageRequest } from './fleet-listing';
import { lockRow, radioFactsReader } from './lock-rows';
import { lockTimeline } from './lock-timeline';
import { fleetPageHtml, lockPageHtml } from './pages';
import type { SeriesWindow } from './temperature-series';

export interface InspectorDeps {
  fleet: Fleet;
  clock: VirtualClock;
  radio: WorldRadio;
  /** The server-rendered sections below the fleet table: the phone, its radio, recoveries, the log. */
  sections(): string;
}

/** The most rows of the fleet table on one page. */
export const FLEET_PAGE_ROWS = 200;
const HOUR = 3_600_000;
const LONGEST_WINDOW = 366 * 24 * HOUR;
// Enough for a week of one-minute points.
const MOST_COLUMNS = 20_000;

function deviceOf(ctx: RequestContext, fleet: Fleet): FleetDevice {
  const uid = decodeUid(ctx.params.uid);
  const device = fleet.deviceByUid(uid);
  if (!device) throw new HttpError(404, `no device ${JSON.stringify(uid)}`);
  return device;
}

/**
 * Reads `from` and `until` (ms of world time, until at most now), or `span` (ms up to now), and
 * `columns`; the last hour by default.
 */
export function parseWindow(query: URLSearchParams, now: number): SeriesWindow {
  const read = (name: string, fallback: number) => {
    const text = query.get(name);
    if (text === null) return fallback;
    const value = Number(text);
    if (text === '' || !Number.isSafeInteger(value)) throw new HttpError(400, `"${name}" must be an integer`);
    return value;
  };
  const until = Math.min(read('until', now), now);
  const from = read('from', until - read('span', HOUR));
  const columns = read('columns', 1000);
  if (from >= until || until - from > LONGEST_WINDOW) {
    throw new HttpError(400, '"from" must come before "until", and before now, by at most 366 days');
  }
  if (columns < 1 || columns > MOST_COLUMNS) throw new HttpError(400, `"columns" must be from 1 to ${MOST_COLUMNS}`);
  return { from, until, columns };
}

/**
 * Adds the inspector's pages and what they read: the fleet page at "/", a page per lock, one page of
 * the sorted fleet table with its sparklines, the search, a lock's time line, and the pages' files.
 * Their live updates come from the event stream (`eventStreamStage`).
 */
export function addInspectorRoutes(router: Router, deps: InspectorDeps): Router {
  const { fleet, clock, radio } = deps;
  const search = new FleetSearch(fleet);
  return router
    .get('/', () => html(fleetPageHtml(deps.sections())))
    .get('/inspector/sections', () => html(deps.sections()))
    .get('/locks/{uid}', (ctx) => html(lockPageHtml(deviceOf(ctx, fleet).row.uid)))
    .get('/inspector/assets/{name}', (ctx) => asset(ctx.params.name))
    .get('/inspector/fleet', (ctx) => {
      const request = parseFleetPageRequest(ctx.query, FLEET_PAGE_ROWS);
      const now = clock.now();
      return json({ now, lastEventId: fleet.history.lastSeq, ...fleetPage(fleet, request, now) });
    })
    .get('/inspector/search', (ctx) => json(search.find(ctx.query.get('q') ?? '').map(lockRow)))
    .get('/inspector/locks/{uid}/timeline', (ctx) => {
      const device = deviceOf(ctx, fleet);
      const now = clock.now();
      const window = parseWindow(ctx.query, now);
      return json(lockTimeline(device, fleet.history, radioFactsReader(radio)(device), window, now));
    });
}
