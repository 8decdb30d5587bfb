// Helpers shared by the inspector's pages: requests to the world, the event stream, text and tables.

/** Reads a JSON answer of the world; a failure names the status and the world's message. */
export async function getJson(url) {
  const response = await fetch(url);
  const body = await response.json();
  if (!response.ok) throw new Error(`${response.status}: ${body.error ?? 'failed'}`);
  return body;
}

/** Sends a change to a control route, exactly as a test would. */
export async function postJson(url, body) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${response.status}: ${answer.error ?? 'failed'}`);
  return answer;
}

/** World time as the pages show it: UTC, to the second. */
export function worldTime(ms) {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

export function celsius(value) {
  return value === null || value === undefined ? '---' : `${value} °C`;
}

export const LINK_NAMES = { ble: 'Bluetooth LE', serial: 'serial', server: 'devices server' };

/** An element with text content (never parsed as HTML) and attributes. */
export function element(tag, text = '', attributes = {}) {
  const node = document.createElement(tag);
  node.textContent = text;
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

/** Fills `container` with a table of text cells, or says `empty` when there are no rows. */
export function fillTable(container, label, headings, rows, empty) {
  if (rows.length === 0) {
    container.replaceChildren(element('p', empty, { class: 'empty' }));
    return;
  }
  const table = element('table', '', { 'aria-label': label });
  const head = table.createTHead().insertRow();
  for (const heading of headings) head.append(element('th', heading, { scope: 'col' }));
  const body = table.createTBody();
  for (const row of rows) {
    const tr = body.insertRow();
    for (const cell of row) tr.append(element('td', cell));
  }
  container.replaceChildren(table);
}

/** Shows the outcome of a control in the page's status line. */
export function reportControl(promise, done) {
  const status = document.getElementById('control-result');
  promise.then(
    () => (status.textContent = done),
    (error) => (status.textContent = `Refused: ${error.message}`),
  );
}

/** Wires the "move the clock" form of a page to the control route. */
export function wireClockForm() {
  const form = document.querySelector('form[data-control=clock]');
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const minutes = Number(new FormData(form).get('minutes'));
    reportControl(postJson('/control/clock', { advanceSeconds: minutes * 60 }), `The clock moved ${minutes} minutes.`);
  });
}

/**
 * One event stream for the page, following `uids`; opened again (resuming after the last event seen)
 * whenever the locks on show change. The browser reconnects by itself, sending the last event's id.
 */
export class LiveUpdates {
  constructor(handlers) {
    this.handlers = handlers;
    this.source = null;
    this.lastId = 0;
  }

  follow(uids, since) {
    this.lastId = Math.max(this.lastId, since);
    this.source?.close();
    const query = new URLSearchParams(uids.map((uid) => ['lock', uid]));
    query.set('since', String(this.lastId));
    this.source = new EventSource(`/inspector/events?${query}`);
    for (const kind of ['lock', 'world']) {
      this.source.addEventListener(kind, (event) => {
        this.lastId = Number(event.lastEventId);
        this.handlers[kind](JSON.parse(event.data));
      });
    }
  }
}

/**
 * `list` with the entries of `more` added, newest first; an entry of `more` replaces the one of the same
 * number in `list`, since the stream sends a command again when its outcome or reply changes.
 */
export function mergeBySeq(list, more) {
  const bySeq = new Map(list.map((item) => [item.seq, item]));
  for (const item of more) bySeq.set(item.seq, item);
  return [...bySeq.values()].sort((a, b) => b.seq - a.seq);
}
