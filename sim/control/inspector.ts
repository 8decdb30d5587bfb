import type { RecoveryRow } from '../account/account-store';
import type { PhoneState } from '../phone/phone-state';

const RECENT = 20;

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function table(headings: string[], rows: string[][], empty: string): string {
  if (rows.length === 0) return `<p class="empty">${escapeHtml(empty)}</p>`;
  const head = headings.map((h) => `<th>${escapeHtml(h)}</th>`).join('');
  const body = rows.map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`);
  return `<table><thead><tr>${head}</tr></thead><tbody>${body.join('')}</tbody></table>`;
}

/** The inspector page: the phone's environment, recent recoveries and the phone log, newest first. */
export function renderInspector(phone: PhoneState, recoveries: RecoveryRow[]): string {
  const { os, dialer, clipboard } = phone.environment;
  const recentRecoveries = recoveries.slice(-RECENT).reverse();
  const recentLog = phone.log
    .all()
    .slice(-RECENT * 5)
    .reverse();
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="5">
<title>Dodez Azez world</title>
<style>
  body { font: 14px system-ui, sans-serif; margin: 1.5rem; color: #222; }
  table { border-collapse: collapse; margin-bottom: 1.5rem; }
  th, td { border: 1px solid #ccc; padding: 0.25rem 0.6rem; text-align: left; vertical-align: top; }
  th { background: #f3f3f3; }
  .empty { color: #777; }
</style>
</head>
<body>
<h1>Dodez Azez simulated world</h1>
<h2>Phone</h2>
${table(
  ['OS', 'dialer', 'clipboard', 'connections', 'ignored messages', 'last copied'],
  [
    [
      os,
      dialer,
      clipboard,
      String(phone.connections),
      String(phone.ignoredMessages),
      phone.clipboardText ?? '(nothing)',
    ],
  ],
  '',
)}
<h2>Recent password recoveries</h2>
${table(
  ['at', 'method', 'target'],
  recentRecoveries.map((r) => [r.at, r.method, r.target]),
  'No recovery requests.',
)}
<h2>Phone log</h2>
${table(
  ['at', 'level', 'text'],
  recentLog.map((l) => [l.at, l.level, l.text]),
  'The app has logged nothing.',
)}
</body>
</html>
`;
}
