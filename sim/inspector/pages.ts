import { escapeHtml } from '../http/html-table';

const ASSETS = '/inspector/assets';

function page(title: string, body: string, scripts: string[]): string {
  const tags = scripts.map((name) =>
    name.endsWith('.min.js')
      ? `<script defer src="${ASSETS}/${name}"></script>`
      : `<script type="module" src="${ASSETS}/${name}"></script>`,
  );
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="${ASSETS}/icon.svg" type="image/svg+xml">
<link rel="stylesheet" href="${ASSETS}/uPlot.min.css">
<link rel="stylesheet" href="${ASSETS}/inspector.css">
${tags.join('\n')}
</head>
<body>
${body}
</body>
</html>
`;
}

const CLOCK_FORM = `<form class="control" data-control="clock">
  <label>Move the clock forward by <input name="minutes" type="number" min="0" step="any" value="60" required> minutes</label>
  <button type="submit">Move the clock</button>
</form>`;

/** The fleet page: the search, the fleet table (drawn by fleet.js), the world's controls, and `sections`. */
export function fleetPageHtml(sections: string): string {
  return page(
    'Dodez Azez world',
    `<h1>Dodez Azez simulated world</h1>
<search>
  <form id="search-form" role="search">
    <label>Find a lock <input id="search" type="search" placeholder="name or UID" autocomplete="off"></label>
  </form>
  <ul id="search-results" aria-label="Locks found"></ul>
</search>
<h2>Fleet</h2>
<p id="fleet-caption" aria-live="polite">Loading the fleet…</p>
<div id="fleet-table"></div>
<nav class="pager" aria-label="Fleet pages">
  <button type="button" id="previous-page">Previous</button>
  <button type="button" id="next-page">Next</button>
</nav>
<h2>Controls</h2>
${CLOCK_FORM}
<form class="control" data-control="fault">
  <label>Fail the next request to <select name="server"><option>devices</option><option>account</option></select></label>
  <label>path <input name="path" required placeholder="/device/{uid}/lock/"></label>
  <label>with <select name="mode"><option>status</option><option>drop</option><option>not-json</option></select></label>
  <label>status <input name="status" type="number" min="400" max="599" value="500"></label>
  <button type="submit">Plan the failure</button>
</form>
<p id="control-result" role="status"></p>
<div id="world-sections">
${sections}
</div>`,
    ['uPlot.iife.min.js', 'fleet.js'],
  );
}

/** A lock's page: its state, chart, phases and commands are drawn by lock.js from the time line. */
export function lockPageHtml(uid: string): string {
  return page(
    `${uid} · Dodez Azez world`,
    `<p><a href="/">Fleet</a></p>
<main id="lock" data-uid="${escapeHtml(uid)}">
<h1 id="lock-title">${escapeHtml(uid)}</h1>
<table id="lock-state" aria-label="Lock state"></table>
<nav class="windows" aria-label="Time window">
  <button type="button" data-window="3600000">Last hour</button>
  <button type="button" data-window="86400000">Last day</button>
  <button type="button" data-window="604800000">Last week</button>
  <form id="custom-window">
    <label>From <input name="from" type="datetime-local" step="1" required></label>
    <label>to <input name="until" type="datetime-local" step="1" required></label>
    <button type="submit">Show</button>
  </form>
</nav>
<figure>
  <div id="chart" role="img" aria-label="Temperature chart"></div>
  <div class="chart-key">
    <span id="phase-key-label">Shading: lockout phase</span>
    <ul id="phase-key" aria-labelledby="phase-key-label"></ul>
    <span id="marker-key-label">Markers: commands by link</span>
    <ul id="marker-key" aria-labelledby="marker-key-label" class="markers"></ul>
  </div>
  <figcaption id="chart-caption" aria-live="polite"></figcaption>
</figure>
<h2>Above the maximum</h2>
<ul id="excursions" aria-label="Excursions above the maximum"></ul>
<h2>Controls</h2>
<form class="control" data-control="temperature">
  <label>Temperature <input name="temperature" type="number" step="0.1" required> °C</label>
  <button type="submit">Fix the temperature</button>
  <button type="button" data-action="release">Follow the scenario</button>
</form>
<div class="control">
  <button type="button" data-action="online">Bring online</button>
  <button type="button" data-action="offline">Take offline</button>
  <button type="button" data-action="in-range">Put in radio range</button>
  <button type="button" data-action="out-of-range">Take out of radio range</button>
</div>
<form class="control" data-control="radio-fault">
  <label>Next radio fault <select name="kind">
    <option>no-reply</option><option>late-reply</option><option>refuse-write</option><option>out-of-range</option>
    <option>subscribe-error</option><option>no-connection</option><option>no-service</option>
    <option>no-characteristic</option><option>discovery-fails</option>
  </select></label>
  <button type="submit">Inject the fault</button>
</form>
${CLOCK_FORM}
<p id="control-result" role="status"></p>
<h2>Lockout phases</h2>
<div id="transitions"></div>
<h2>Limit changes</h2>
<div id="limit-changes"></div>
<h2>Commands</h2>
<div id="commands"></div>
</main>`,
    ['uPlot.iife.min.js', 'lock.js'],
  );
}
