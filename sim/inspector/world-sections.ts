import type { RecoveryRow } from '../account/account-store';
import { table } from '../http/html-table';
import type { PhoneState } from '../phone/phone-state';

const RECENT = 20;

/**
 * The sections of the fleet page below the fleet table: the phone's environment, its radio (rendered by
 * `renderRadio`), recent recoveries and the phone log, newest first.
 */
export function renderWorldSections(phone: PhoneState, recoveries: RecoveryRow[], radio: string): string {
  const { os, dialer, clipboard } = phone.environment;
  const recentRecoveries = recoveries.slice(-RECENT).reverse();
  const recentLog = phone.log
    .all()
    .slice(-RECENT * 5)
    .reverse();
  return `<h2>Phone</h2>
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
)}`;
}
