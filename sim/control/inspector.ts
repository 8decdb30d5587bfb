import type { RecoveryRow } from '../account/account-store';
import type { PhoneState } from '../phone/phone-state';
import { table } from './html-table';

const RECENT = 20;

/**
 * The inspector page: the fleet (rendered by `renderFleet`), the phone's environment, its radio
 * (rendered by `renderRadio`), recent recoveries and the phone log, newest first.
 */
export function renderInspector(fleet: string, phone: PhoneState, recoveries: RecoveryRow[], radio = ''): string {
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
<h2>Fleet</h2>
${fleet}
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
<h2>Radio</h2>
${radio}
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
