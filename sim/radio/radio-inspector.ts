import { table } from '../http/html-table';
import type { RadioLock } from './radio';
import type { WorldRadio } from './world-radio';

const RECENT_COMMANDS = 50;

function firmwareText({ firmware }: RadioLock): string {
  const parts = [
    ...(firmware.ble ? [`Bluetooth LE (${firmware.ble})`] : []),
    ...(firmware.serial ? [`serial "${firmware.serial.name}"${firmware.serial.paired ? ', paired' : ''}`] : []),
  ];
  return parts.join(' + ');
}

/**
 * The inspector's radio section: the phone's Bluetooth and Wi-Fi, the locks within range or linked to
 * the phone, the networks there (never their passwords), and the latest commands the locks received,
 * newest first, with passwords masked as they were recorded.
 */
export function renderRadio(radio: WorldRadio): string {
  const { air } = radio;
  const environment = air.phone.environment;
  const ble = radio.ble.status();
  const serialLink = radio.serial.status();
  const linked = new Set([...ble.connections.map((c) => c.uid), ...(serialLink ? [serialLink.uid] : [])]);
  const shown = new Map<string, RadioLock>();
  for (const lock of [...air.locksInRange(), ...air.serialLocks()]) shown.set(lock.uid, lock);
  const lockRows = [...shown.values()]
    .sort((a, b) => a.id - b.id)
    .map((lock) => [
      lock.uid,
      lock.hostname,
      firmwareText(lock),
      air.isInRange(lock.uid) ? 'in range' : 'away',
      linked.has(lock.uid) ? 'connected' : '',
      air.joinedNetwork(lock.uid) ?? '',
      air.faults
        .pending(lock.uid)
        .map((fault) => `${fault.kind}${fault.command ? ` (${fault.command})` : ''} ×${fault.times}`)
        .join(', '),
    ]);
  const networkRows = air
    .networksByStrength()
    .map((network) => [network.ssid, network.password === '' ? 'open' : 'password set', `${network.rssi} dBm`]);
  const commandRows = air.commands
    .latest(RECENT_COMMANDS)
    .map(({ uid, entry }) => [entry.at, uid, entry.link, entry.text, entry.outcome, entry.reply]);
  return `${table(
    ['Bluetooth', 'location', 'Wi-Fi', 'bonding', 'scans', 'connections', 'serial link'],
    [
      [
        environment.bluetooth,
        environment.location,
        environment.wifi,
        environment.bonding,
        String(ble.scans),
        ble.connections.map((c) => c.uid).join(', ') || 'none',
        serialLink?.uid ?? 'none',
      ],
    ],
    '',
  )}
<h3>Locks near the phone</h3>
${table(['UID', 'name', 'firmware', 'range', 'link', 'Wi-Fi joined', 'planned faults'], lockRows, 'No lock in range.')}
<h3>Wi-Fi networks in range</h3>
${table(['SSID', 'security', 'signal'], networkRows, 'No network in range.')}
<h3>Commands the locks received</h3>
${table(['at', 'UID', 'link', 'command', 'outcome', 'reply'], commandRows, 'No lock has received a command.')}`;
}
