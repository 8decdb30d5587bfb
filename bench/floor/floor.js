// The floor: the least a page can do to show the fleet after a tap on "Sign in". It sends the app's own
// requests (handed in as window.floorPlan), one after the other, parses each answer as JSON, joins the
// device lists, sorts them by host name (keys upper-cased once, a stable sort of positions) and renders the
// first cards in a hand-written virtual list of 341 px rows. No framework, no overlay, no lookups. Its search
// box filters on keys lower-cased once and renders the list again in the input event itself.
const ROW = 341;
const BUFFER = 1350;
const list = document.getElementById('list');
const spacer = document.getElementById('spacer');
let loaded = [];
let keys = [];
let devices = [];
const shown = new Map();

function upper(value) {
  return typeof value === 'string' ? value.toUpperCase() : value;
}

function sortByHostname(records) {
  const keys = records.map((record) => upper(record.Hostname));
  const order = records.map((_, index) => index);
  order.sort((a, b) => (keys[a] > keys[b] ? 1 : keys[a] < keys[b] ? -1 : 0));
  return order.map((index) => records[index]);
}

function card(device) {
  const element = document.createElement('div');
  element.className = 'card';
  const title = document.createElement('h2');
  title.className = 'floor-title';
  title.textContent = device.Name || device.Hostname;
  element.append(title);
  if (device.Name) {
    const subtitle = document.createElement('h3');
    subtitle.className = 'floor-subtitle';
    subtitle.textContent = device.Hostname;
    element.append(subtitle);
  }
  const lines = [
    device.IsOnline ? 'Online' : 'Offline',
    `Temp: ${device.IsOnline && device.Temperature !== null ? device.Temperature : '---'}`,
    `Humidity: ${device.IsOnline && device.Humidity !== null ? device.Humidity : '---'}`,
    `Lockout Status: ${device.LockoutStatus ?? '---'}`,
    `Store: ${device.idWarehouseLookup ?? 'none'}`,
  ];
  for (const text of lines) {
    const line = document.createElement('p');
    line.textContent = text;
    element.append(line);
  }
  for (const label of ['Unlock', 'Lock']) {
    const button = document.createElement('button');
    button.textContent = label;
    element.append(button);
  }
  return element;
}

function render() {
  const top = list.scrollTop;
  const first = Math.max(0, Math.floor((top - BUFFER) / ROW));
  const last = Math.min(devices.length, Math.ceil((top + list.clientHeight + BUFFER) / ROW));
  for (const [index, element] of shown) {
    if (index < first || index >= last) {
      element.remove();
      shown.delete(index);
    }
  }
  for (let index = first; index < last; index++) {
    if (shown.has(index)) continue;
    const element = card(devices[index]);
    element.style.top = `${index * ROW}px`;
    list.append(element);
    shown.set(index, element);
  }
}

async function signIn() {
  const plan = window.floorPlan;
  let token = '';
  const lists = [];
  for (const request of plan.requests) {
    const headers = {};
    if (request.authorised) headers['Authorization'] = `Bearer ${token}`;
    if (request.body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(request.url, { method: request.method, headers, body: request.body });
    const text = await response.text();
    const answer = text === '' ? undefined : JSON.parse(text);
    if (answer && typeof answer === 'object' && typeof answer.Jwt === 'string') token = answer.Jwt;
    if (request.url.includes('/devices/all/')) lists.push(answer);
  }
  loaded = sortByHostname(lists.flat());
  keys = loaded.map((device) => `${(device.Name ?? '').toLowerCase()}\u0000${(device.Hostname ?? '').toLowerCase()}`);
  show(loaded);
}

function show(list) {
  devices = list;
  for (const element of shown.values()) element.remove();
  shown.clear();
  spacer.style.height = `${Math.min(devices.length * ROW, 33_000_000)}px`;
  render();
}

function search(term) {
  const wanted = term.toLowerCase();
  show(wanted ? loaded.filter((_, index) => keys[index].includes(wanted)) : loaded);
}

document.getElementById('search').addEventListener('input', (event) => search(event.target.value));

list.addEventListener('scroll', () => requestAnimationFrame(render));
document.getElementById('sign-in').addEventListener('click', () => void signIn());
