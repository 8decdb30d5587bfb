// A lock's page: its state, its chart over a window of world time, its phases, limits and commands,
// updated live from the world's event stream, with controls that call the world's control routes.
import { createChart, fillChartKey } from './chart.js';
import {
  celsius,
  element,
  fillTable,
  getJson,
  LINK_NAMES,
  LiveUpdates,
  mergeBySeq,
  postJson,
  reportControl,
  wireClockForm,
  worldTime,
} from './common.js';

const uid = document.getElementById('lock').dataset.uid;
const lockPath = encodeURIComponent(uid);
const chartBox = document.getElementById('chart');
const HOUR = 3_600_000;

/** The window asked for: a span ending now (followed live), or a fixed range of world time. */
let span = HOUR;
let range = null;
let view = null;
let chart = null;
let drawPending = false;
const live = new LiveUpdates({ lock: onLockUpdate, world: () => load() });

const newestFirst = (list) => [...list].sort((a, b) => b.seq - a.seq);

async function load() {
  const query = new URLSearchParams({ columns: String(Math.min(20000, Math.max(200, chartBox.clientWidth || 1000))) });
  if (range) {
    query.set('from', String(range.from));
    query.set('until', String(range.until));
  } else {
    query.set('span', String(span));
  }
  const timeline = await getJson(`/inspector/locks/${lockPath}/timeline?${query}`);
  for (const key of ['transitions', 'limitChanges', 'commands']) timeline[key] = newestFirst(timeline[key]);
  view = timeline;
  const started = performance.now();
  if (chart) chart.update();
  else {
    chart = createChart(chartBox, () => view);
    performance.mark('first chart');
  }
  performance.measure('chart draw', { start: started, end: performance.now() });
  renderText();
  if (!live.source) live.follow([uid], timeline.lastEventId);
}

/** Ends the last piece of a list of pieces at `time` and starts one with `fields` from there. */
function continuePieces(pieces, time, fields) {
  const last = pieces[pieces.length - 1];
  if (last && time < last.from) return;
  if (last) last.until = time;
  pieces.push({ from: time, until: time, ...fields });
}

function onLockUpdate(update) {
  if (!view || update.uid !== uid) return;
  const started = performance.now();
  view.lock = update.row;
  for (const change of [...update.transitions].sort((a, b) => a.seq - b.seq)) {
    continuePieces(view.phases, change.at, { status: change.to });
  }
  for (const change of [...update.limitChanges].sort((a, b) => a.seq - b.seq)) {
    const { minimum, maximum, healthLockout } = change;
    continuePieces(view.limits, change.at, { minimum, maximum, healthLockout });
  }
  view.transitions = mergeBySeq(view.transitions, update.transitions);
  view.limitChanges = mergeBySeq(view.limitChanges, update.limitChanges);
  view.commands = mergeBySeq(view.commands, update.commands);
  if (!range) follow(update.now, update.row.temperature);
  chart.update();
  renderText();
  // After the text's own frame callback: the update is on screen with the frame this one belongs to.
  requestAnimationFrame(() => performance.measure('live update', { start: started, end: performance.now() }));
}

/** Moves a window that ends now on to `now`, with the reading just received as its newest point. */
function follow(now, temperature) {
  const { series } = view;
  if (now > series.time[series.time.length - 1]) {
    series.time.push(now);
    series.min.push(temperature);
    series.max.push(temperature);
  }
  while (series.time.length > 1 && series.time[0] < now - span) {
    for (const column of [series.time, series.min, series.max]) column.shift();
  }
  for (const pieces of [view.phases, view.limits]) pieces[pieces.length - 1].until = now;
  view.window = { ...view.window, from: now - span, until: now };
  view.now = now;
}

function renderText() {
  if (drawPending) return;
  drawPending = true;
  requestAnimationFrame(() => {
    drawPending = false;
    renderState();
    renderCaption();
    renderTables();
  });
}

function renderState() {
  const lock = view.lock;
  document.getElementById('lock-title').textContent = `${lock.name} (${lock.uid})`;
  const radio = lock.radio;
  const entries = [
    ['Lock', lock.locked ? 'Locked' : 'Unlocked'],
    ['Lockout', lock.lockout],
    ['Network', lock.online ? 'online' : 'offline'],
    ['Temperature', `${celsius(lock.temperature)}${lock.temperatureFixed ? ' (fixed)' : ''}`],
    ['Limits', limitsText(lock)],
    [
      'Radio',
      radio
        ? [
            radio.inRange ? 'in range' : 'out of range',
            radio.bonded ? 'bonded' : 'not bonded',
            radio.connected ? 'connected' : 'not connected',
          ].join(', ')
        : 'no radio',
    ],
    ['World time', worldTime(view.now)],
  ];
  const rows = entries.map(([term, value]) => {
    const row = document.createElement('tr');
    row.append(element('th', term, { scope: 'row' }), element('td', value));
    return row;
  });
  document.getElementById('lock-state').replaceChildren(...rows);
}

function limitsText({ minimum, maximum, healthLockout }) {
  if (maximum === null) return 'none';
  return `${celsius(minimum)} to ${celsius(maximum)}, lockout watch ${healthLockout ? 'on' : 'off'}`;
}

/** The stretches where the highest reading stood above the maximum in force, from the chart's columns. */
function excursions() {
  const { time, max } = view.series;
  const found = [];
  let current = null;
  time.forEach((t, i) => {
    const limit = view.limits.findLast((piece) => piece.from <= t)?.maximum ?? null;
    const above = max[i] !== null && limit !== null && max[i] > limit;
    if (above && current) {
      current.until = t;
      current.peak = Math.max(current.peak, max[i]);
    } else if (above) {
      current = { from: t, until: t, peak: max[i], limit };
      found.push(current);
    } else current = null;
  });
  return found;
}

function renderCaption() {
  const readings = view.series.max.filter((v) => v !== null);
  const lows = view.series.min.filter((v) => v !== null);
  const { from, until } = view.window;
  const text = readings.length
    ? `From ${worldTime(from)} to ${worldTime(until)}: lowest ${celsius(Math.min(...lows))}, highest ${celsius(Math.max(...readings))}.`
    : `From ${worldTime(from)} to ${worldTime(until)}: no readings.`;
  document.getElementById('chart-caption').textContent = `${text} Limits now: ${limitsText(view.lock)}.`;
  const items = excursions().map((e) =>
    element(
      'li',
      `${worldTime(e.from)} to ${worldTime(e.until)}: up to ${celsius(e.peak)}, above the maximum of ${celsius(e.limit)}`,
    ),
  );
  const list = document.getElementById('excursions');
  list.replaceChildren(...(items.length ? items : [element('li', 'None in this window.')]));
}

function renderTables() {
  fillTable(
    document.getElementById('transitions'),
    'Lockout phases',
    ['at', 'from', 'to', 'cause'],
    view.transitions.map((t) => [worldTime(t.at), t.from, t.to, t.cause]),
    'No lockout transition recorded.',
  );
  fillTable(
    document.getElementById('limit-changes'),
    'Limit changes',
    ['at', 'minimum', 'maximum', 'lockout watch'],
    view.limitChanges.map((c) => [
      worldTime(c.at),
      celsius(c.minimum),
      celsius(c.maximum),
      c.healthLockout ? 'on' : 'off',
    ]),
    'No settings change recorded.',
  );
  fillTable(
    document.getElementById('commands'),
    'Commands',
    ['at', 'link', 'command', 'text', 'outcome', 'reply'],
    view.commands.map((c) => [worldTime(c.at), LINK_NAMES[c.link], c.command ?? '(none)', c.text, c.outcome, c.reply]),
    'No command received.',
  );
}

function wireControls() {
  const lockUrl = `/control/locks/${lockPath}`;
  const radioUrl = `/control/radio/locks/${lockPath}`;
  const actions = {
    release: () => postJson(lockUrl, { releaseTemperature: true }),
    online: () => postJson(lockUrl, { online: true }),
    offline: () => postJson(lockUrl, { online: false }),
    'in-range': () => postJson(radioUrl, { inRange: true }),
    'out-of-range': () => postJson(radioUrl, { inRange: false }),
  };
  for (const button of document.querySelectorAll('button[data-action]')) {
    button.addEventListener('click', () =>
      reportControl(actions[button.dataset.action](), `${button.textContent}: done.`),
    );
  }
  const temperature = document.querySelector('form[data-control=temperature]');
  temperature.addEventListener('submit', (event) => {
    event.preventDefault();
    const value = Number(new FormData(temperature).get('temperature'));
    reportControl(postJson(lockUrl, { temperature: value }), `The temperature is fixed at ${value} °C.`);
  });
  const fault = document.querySelector('form[data-control=radio-fault]');
  fault.addEventListener('submit', (event) => {
    event.preventDefault();
    const kind = new FormData(fault).get('kind');
    const body = kind === 'late-reply' ? { kind, delayMs: 5000 } : { kind };
    reportControl(postJson(`${radioUrl}/faults`, body), `The next ${kind} fault is planned.`);
  });
  wireClockForm();
}

function wireWindows() {
  const buttons = [...document.querySelectorAll('button[data-window]')];
  const press = (pressed) => buttons.forEach((b) => b.setAttribute('aria-pressed', String(b === pressed)));
  for (const button of buttons) {
    button.addEventListener('click', () => {
      span = Number(button.dataset.window);
      range = null;
      press(button);
      void load();
    });
  }
  press(buttons[0]);
  const form = document.getElementById('custom-window');
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const data = new FormData(form);
    // The fields name world time in UTC, as the page shows it.
    range = { from: Date.parse(`${data.get('from')}Z`), until: Date.parse(`${data.get('until')}Z`) };
    press(null);
    void load();
  });
}

fillChartKey(document.getElementById('phase-key'), document.getElementById('marker-key'));
wireControls();
wireWindows();
void load();
