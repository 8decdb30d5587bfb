// The lock's chart: readings (lowest and highest per pixel column, the band between them shaded),
// the limits as step lines with their band, lockout phases as backgrounds, commands as markers.
/* global uPlot */
import { element, LINK_NAMES } from './common.js';

export const PHASE_COLOURS = {
  Clear: 'rgba(60, 170, 90, 0.10)',
  Pending: 'rgba(240, 180, 0, 0.22)',
  Lockout: 'rgba(230, 90, 30, 0.25)',
  'Hard Lockout': 'rgba(180, 0, 40, 0.30)',
};
const MARKER_COLOURS = { ble: '#2563eb', serial: '#7c3aed', server: '#0f766e' };

/** One entry of the chart's key: a swatch (hidden from screen readers, which read the name) and its name. */
function keyEntry(name, styleSwatch) {
  const swatch = element('span', '', { class: 'legend-swatch', 'aria-hidden': 'true' });
  styleSwatch(swatch.style);
  const item = element('li');
  item.append(swatch, name);
  return item;
}

/**
 * Fills the chart's key from the colours it draws with: the shading of each lockout phase into
 * `phases`, the marker of each link's commands into `markers`.
 */
export function fillChartKey(phases, markers) {
  phases.replaceChildren(
    ...Object.entries(PHASE_COLOURS).map(([status, colour]) =>
      keyEntry(status, (style) => (style.background = colour)),
    ),
  );
  markers.replaceChildren(
    ...Object.entries(MARKER_COLOURS).map(([link, colour]) =>
      keyEntry(LINK_NAMES[link], (style) => (style.borderTopColor = colour)),
    ),
  );
}

/** The value of the piece that holds at `time` (pieces sorted, covering the window). */
function pieceAt(pieces, time) {
  let found = pieces[0];
  for (const piece of pieces) if (piece.from <= time) found = piece;
  return found;
}

/** The chart's columns: time, lowest, highest, minimum limit, maximum limit. */
export function chartData(view) {
  const { time, min, max } = view.series;
  const limits = time.map((t) => pieceAt(view.limits, t));
  return [time, min, max, limits.map((l) => l?.minimum ?? null), limits.map((l) => l?.maximum ?? null)];
}

function drawPhases(u, view) {
  const { ctx, bbox } = u;
  ctx.save();
  for (const phase of view.phases) {
    const left = Math.max(bbox.left, u.valToPos(phase.from, 'x', true));
    const right = Math.min(bbox.left + bbox.width, u.valToPos(phase.until, 'x', true));
    if (right <= left) continue;
    ctx.fillStyle = PHASE_COLOURS[phase.status] ?? 'transparent';
    ctx.fillRect(left, bbox.top, right - left, bbox.height);
  }
  ctx.restore();
}

function drawMarkers(u, view) {
  const { ctx, bbox } = u;
  const [from, until] = [u.scales.x.min, u.scales.x.max];
  ctx.save();
  ctx.lineWidth = 1;
  for (const command of view.commands) {
    if (command.at < from || command.at > until) continue;
    const x = Math.round(u.valToPos(command.at, 'x', true)) + 0.5;
    ctx.strokeStyle = ctx.fillStyle = MARKER_COLOURS[command.link] ?? '#333';
    ctx.setLineDash([3, 3]);
    ctx.beginPath();
    ctx.moveTo(x, bbox.top);
    ctx.lineTo(x, bbox.top + bbox.height);
    ctx.stroke();
    ctx.setLineDash([]);
    ctx.beginPath();
    ctx.moveTo(x - 5, bbox.top);
    ctx.lineTo(x + 5, bbox.top);
    ctx.lineTo(x, bbox.top + 8);
    ctx.fill();
  }
  ctx.restore();
}

/**
 * Draws the chart into `container`; `view()` answers the time line to draw (read at each redraw, so a
 * live update only changes the view and calls `update`).
 */
export function createChart(container, view) {
  const stepped = uPlot.paths.stepped({ align: 1 });
  const options = {
    width: Math.max(320, container.clientWidth || 900),
    height: 320,
    ms: 1,
    tzDate: (ms) => uPlot.tzDate(new Date(ms), 'Etc/UTC'),
    scales: { x: { time: true } },
    series: [
      {},
      { label: 'lowest', stroke: '#1d4ed8', width: 1, value: (_u, v) => (v === null ? '---' : `${v} °C`) },
      { label: 'highest', stroke: '#1e3a8a', width: 1.5, value: (_u, v) => (v === null ? '---' : `${v} °C`) },
      { label: 'minimum', stroke: '#15803d', width: 1.5, dash: [6, 4], paths: stepped },
      { label: 'maximum', stroke: '#dc2626', width: 1.5, paths: stepped },
    ],
    bands: [
      { series: [2, 1], fill: 'rgba(37, 99, 235, 0.25)' },
      { series: [4, 3], fill: 'rgba(22, 163, 74, 0.07)' },
    ],
    axes: [{}, { label: '°C' }],
    hooks: {
      drawClear: [(u) => drawPhases(u, view())],
      draw: [(u) => drawMarkers(u, view())],
    },
  };
  const chart = new uPlot(options, chartData(view()), container);
  return {
    chart,
    /** Draws the view again after it changed. */
    update() {
      chart.setData(chartData(view()));
    },
  };
}
