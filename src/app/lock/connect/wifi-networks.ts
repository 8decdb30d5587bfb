import { dynamicSort } from '../../core/sorting';
import { WifiNetwork } from '../../platform/phone-wifi';
import { isRecord } from '../../platform/records';

/**
 * The networks a lock names in its "getnetworks" reply: its `params` text split at every comma, each
 * piece untrimmed. A reply without a `params` text names none.
 */
export function lockNetworks(reply: unknown): WifiNetwork[] {
  const names = isRecord(reply) ? reply['params'] : undefined;
  return typeof names === 'string' ? names.split(',').map((SSID) => ({ SSID })) : [];
}

/**
 * The networks to offer: the first entry of each name (letter case counts), hidden networks (an empty
 * name) left out, sorted by name with letter case ignored and twins kept in the order they came.
 */
export function offeredNetworks(entries: readonly WifiNetwork[]): WifiNetwork[] {
  const seen = new Set<string>();
  const offered: WifiNetwork[] = [];
  for (const entry of entries) {
    if (typeof entry.SSID !== 'string' || seen.has(entry.SSID)) continue;
    seen.add(entry.SSID);
    if (entry.SSID !== '') offered.push(entry);
  }
  return offered.sort(dynamicSort<WifiNetwork>('SSID'));
}
