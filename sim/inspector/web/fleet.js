// The fleet page: the fleet table (sorted by any column, a page at a time, each row with its last hour),
// the search, the world's controls, and the sections below, all kept up to date from the event stream.
import { celsius, element, getJson, LiveUpdates, postJson, reportControl, wireClockForm, worldTime } from './common.js';
import { SPARK_HEIGHT, SPARK_WIDTH, sparkGeometry } from './sparkline.js';

const COLUMNS = [
  ['id', 'id', (r) => String(r.id)],
  ['uid', 'UID', null],
  ['name', 'name', (r) => r.name],
  ['client', 'client', (r) => (r.client === null ? 'none' : String(r.client))],
  ['store', 'store', (r) => (r.store === null ? 'none' : String(r.store))],
  ['type', 'type', (r) => String(r.type)],
  ['online', 'network', (r) => (r.online ? 'online' : 'offline')],
  ['temperature', 'temperature', (r) => `${celsius(r.temperature)}${r.temperatureFixed ? ' (fixed)' : ''}`],
  [null, 'last hour', null],
  [
    'maximum',
    'lockout watch',
    (r) =>
      r.maximum === null
        ? 'none'
        : `${r.healthLockout ? 'max' : 'off (max'} ${r.maximum} °C${r.healthLockout ? '' : ')'}`,
  ],
  ['lockout', 'lockout', (r) => r.lockout],
  ['locked', 'lock', (r) => (r.locked ? 'Locked' : 'Unlocked')],
];
const MINUTE = 60_000;

const state = { sort: 'id', order: 'asc', offset: 0, page: null };
const rowsByUid = new Map();
const live = new LiveUpdates({ lock: onLockUpdate, world: () => void load() });

async function load() {
  const query = new URLSearchParams({ sort: state.sort, order: state.order, offset: String(state.offset) });
  const page = await getJson(`/inspector/fleet?${query}`);
  state.page = page;
  render();
  performance.mark('fleet table');
  live.follow(
    page.rows.map((row) => row.uid),
    page.lastEventId,
  );
  refreshSections();
}

const SVG = 'http://www.w3.org/2000/svg';

function svgElement(tag, attributes) {
  const node = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
  return node;
}

function limitsLabel(minimum, maximum) {
  if (maximum === null) return '';
  return minimum === null ? `; maximum ${celsius(maximum)}` : `; limits ${celsius(minimum)} to ${celsius(maximum)}`;
}

/** A row's last hour against its limits, in the chart's colours (see sparkline.js for the scale). */
function sparkline({ spark, minimum, maximum }) {
  const svg = svgElement('svg', { width: SPARK_WIDTH, height: SPARK_HEIGHT, class: 'spark', role: 'img' });
  const geometry = sparkGeometry(spark, minimum, maximum);
  if (geometry === null) {
    svg.setAttribute('aria-label', 'no readings');
    return svg;
  }
  const readings = spark.filter((v) => v !== null);
  const [low, high] = [Math.min(...readings), Math.max(...readings)];
  svg.setAttribute('aria-label', `from ${celsius(low)} to ${celsius(high)}${limitsLabel(minimum, maximum)}`);
  const { minimumY, maximumY, points } = geometry;
  const across = (y, attributes) => svgElement('line', { x1: 0, x2: SPARK_WIDTH, y1: y, y2: y, ...attributes });
  if (maximumY !== null) {
    const bottom = minimumY ?? SPARK_HEIGHT;
    svg.append(
      svgElement('rect', {
        x: 0,
        y: maximumY,
        width: SPARK_WIDTH,
        height: bottom - maximumY,
        fill: 'rgba(22, 163, 74, 0.1)',
      }),
    );
    svg.append(across(maximumY, { stroke: '#dc2626' }));
  }
  if (minimumY !== null) svg.append(across(minimumY, { stroke: '#15803d', 'stroke-dasharray': '3 2' }));
  const line = points.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');
  svg.append(svgElement('polyline', { points: line, fill: 'none', stroke: '#1e3a8a' }));
  return svg;
}

function rowCells(row) {
  return COLUMNS.map(([key, , text]) => {
    const cell = document.createElement('td');
    if (key === 'uid') cell.append(element('a', row.uid, { href: `/locks/${encodeURIComponent(row.uid)}` }));
    else if (key === null) cell.append(sparkline(row));
    else cell.textContent = text(row);
    return cell;
  });
}

function render() {
  const { page } = state;
  const last = Math.min(page.total, state.offset + page.rows.length);
  document.getElementById('fleet-caption').textContent =
    `${page.total} devices at ${worldTime(page.now)}; ${state.offset + 1} to ${last} shown.`;
  const table = element('table', '', { 'aria-label': 'Fleet' });
  const head = table.createTHead().insertRow();
  for (const [key, label] of COLUMNS) {
    const th = element('th', key === null ? label : '', { scope: 'col' });
    if (key !== null) {
      if (key === state.sort) th.setAttribute('aria-sort', state.order === 'asc' ? 'ascending' : 'descending');
      const button = element('button', label, { type: 'button' });
      button.addEventListener('click', () => sortBy(key));
      th.append(button);
    }
    head.append(th);
  }
  const body = table.createTBody();
  rowsByUid.clear();
  for (const row of page.rows) {
    const tr = body.insertRow();
    tr.append(...rowCells(row));
    rowsByUid.set(row.uid, { row, tr, sparkAt: page.now });
  }
  document.getElementById('fleet-table').replaceChildren(table);
  document.getElementById('previous-page').disabled = state.offset === 0;
  document.getElementById('next-page').disabled = last >= page.total;
}

function sortBy(key) {
  state.order = state.sort === key && state.order === 'asc' ? 'desc' : 'asc';
  state.sort = key;
  state.offset = 0;
  void load();
}

function onLockUpdate(update) {
  const shown = rowsByUid.get(update.uid);
  if (!shown) return;
  const spark = [...shown.row.spark];
  if (update.row.temperature !== null) {
    // One point a minute: a new minute moves the line on, within one the highest reading counts.
    if (update.now - shown.sparkAt >= MINUTE) {
      spark.shift();
      spark.push(update.row.temperature);
      shown.sparkAt = update.now;
    } else {
      const lastValue = spark[spark.length - 1];
      spark[spark.length - 1] =
        lastValue === null ? update.row.temperature : Math.max(lastValue, update.row.temperature);
    }
  }
  shown.row = { ...update.row, spark };
  shown.tr.replaceChildren(...rowCells(shown.row));
  if (update.commands.length) refreshSections();
}

let sectionsTimer = null;
/** Fetches the sections below the table again, at most every two seconds. */
function refreshSections() {
  if (sectionsTimer !== null) return;
  sectionsTimer = setTimeout(async () => {
    sectionsTimer = null;
    const response = await fetch('/inspector/sections');
    // The world renders the sections with every text escaped.
    if (response.ok) document.getElementById('world-sections').innerHTML = await response.text();
  }, 2000);
}

function wireSearch() {
  const input = document.getElementById('search');
  const results = document.getElementById('search-results');
  let asked = 0;
  const find = async () => {
    const query = input.value.trim();
    const ask = ++asked;
    const found = query ? await getJson(`/inspector/search?q=${encodeURIComponent(query)}`) : [];
    if (ask !== asked) return;
    results.replaceChildren(
      ...found.map((row) => {
        const item = document.createElement('li');
        item.append(element('a', `${row.name} (${row.uid})`, { href: `/locks/${encodeURIComponent(row.uid)}` }));
        return item;
      }),
    );
    if (query && found.length === 0) results.replaceChildren(element('li', 'No lock found.'));
  };
  input.addEventListener('input', () => void find());
  document.getElementById('search-form').addEventListener('submit', (event) => {
    event.preventDefault();
    const first = results.querySelector('a');
    if (first) location.href = first.href;
  });
}

function wireControls() {
  document.getElementById('previous-page').addEventListener('click', () => {
    state.offset = Math.max(0, state.offset - state.page.rows.length);
    void load();
  });
  document.getElementById('next-page').addEventListener('click', () => {
    state.offset += state.page.rows.length;
    void load();
  });
  const fault = document.querySelector('form[data-control=fault]');
  fault.addEventListener('submit', (event) => {
    event.preventDefault();
    const data = new FormData(fault);
    const body = { server: data.get('server'), path: data.get('path'), mode: data.get('mode') };
    if (body.mode === 'status') body.status = Number(data.get('status'));
    reportControl(postJson('/control/fail', body), `The next request to ${body.path} will fail.`);
  });
  wireClockForm();
}

wireSearch();
wireControls();
void load();
