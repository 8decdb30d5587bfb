import { DEMO_FIRMWARE } from '../firmware/firmware-seed';

/** What the guide reads of one demo lock, from the control interface. */
interface GuideLock {
  uid: string;
  name: string;
  hostname: string;
  ble: 'current' | 'older' | null;
  serialName: string | null;
  inRange: boolean;
}

const KINDS = [
  ['Bluetooth LE, current firmware', (lock: GuideLock) => lock.ble === 'current'],
  ['Bluetooth LE, older firmware (no "getdeviceinfo")', (lock: GuideLock) => lock.ble === 'older'],
  ['Classic serial only (Legacy Mode, Android)', (lock: GuideLock) => lock.ble === null],
] as const;

/** One failure case of the connect screen: the control calls that set it up, and what else to do. */
interface FailureCase {
  what: string;
  /** Each a path of the control interface and the JSON body to post to it, in order. */
  calls: [string, object][];
  /** What else to do, or the lock that shows it. */
  note?: string;
}

const phone = (body: object): [string, object] => ['/control/phone', body];
const radioFault = (body: object): [string, object] => ['/control/radio/locks/ORV-1001/faults', body];

const CASES: readonly FailureCase[] = [
  { what: 'Android 7 to 11 (no Bluetooth permissions)', calls: [phone({ androidApiLevel: 30 })] },
  {
    what: 'a permission refused',
    calls: [phone({ permissions: { 'android.permission.BLUETOOTH_SCAN': 'denied' } })],
  },
  {
    what: 'first start: the dialogs, 8 s each',
    calls: [
      phone({
        permissionDialogMs: 8000,
        permissions: {
          'android.permission.BLUETOOTH_SCAN': 'prompt',
          'android.permission.BLUETOOTH_CONNECT': 'prompt',
          'android.permission.ACCESS_FINE_LOCATION': 'prompt',
        },
      }),
    ],
  },
  {
    what: '"Approximate" picked (Android 12+)',
    calls: [
      phone({ permissions: { 'android.permission.ACCESS_FINE_LOCATION': 'prompt' }, locationDialog: 'approximate' }),
    ],
  },
  {
    what: 'iOS Bluetooth alert refused',
    calls: [phone({ os: 'ios', iosBluetooth: 'prompt', bluetoothAlert: 'deny' })],
  },
  { what: 'Bluetooth off, user refuses', calls: [phone({ bluetooth: 'off', enableRequest: 'refuses' })] },
  { what: 'location off: scans find nothing', calls: [phone({ location: 'off' })] },
  {
    what: 'scan throttle: the 6th scan in 30 s finds nothing (Refresh quickly); to switch it off',
    calls: [phone({ scanThrottle: 'off' })],
  },
  {
    what: 'bonding dialog',
    calls: [phone({ bondingDelayMs: 3000, bonding: 'unbonded' })],
    note: '(or "bonding":"fails")',
  },
  { what: 'Wi-Fi off', calls: [phone({ wifi: 'off' })] },
  {
    what: 'Wi-Fi scan limit: the 5th start in 2 min is refused (open the Wi-Fi view 5 times); to make it silent',
    calls: [phone({ wifiScanThrottle: 'silent' })],
    note: '(or "off")',
  },
  {
    what: 'location off: no Wi-Fi networks listed',
    calls: [phone({ location: 'off' })],
    note: 'after the start-up scan, then open the Wi-Fi view',
  },
  { what: 'iOS', calls: [phone({ os: 'ios' })], note: 'then reload the app' },
  { what: 'unsupported phone', calls: [phone({ os: 'other' })], note: 'then reload the app' },
  { what: 'connection, discovery', calls: [radioFault({ kind: 'no-connection' })], note: '(or "no-service")' },
  { what: 'no reply', calls: [radioFault({ kind: 'no-reply', command: 'getop' })] },
  { what: 'refused write', calls: [radioFault({ kind: 'refuse-write', command: 'lock' })] },
  { what: 'a link too small for a command', calls: [['/control/radio/locks/ORV-1001', { mtu: 23 }]] },
  { what: 'odd network names (iOS)', calls: [], note: 'DZ-3001 lists "Shop,Office,Shop,,office"' },
  {
    what: 'an offline lock to bring online',
    calls: [['/control/locks/ORV-1002', { online: false }]],
    note: 'then give ORV-FZ-1002 StoreNet on the Connect tab, and Refresh the devices list to see it online',
  },
  {
    what: 'wrong Wi-Fi password',
    calls: [],
    note: 'any but the network\'s own (see the "networks" seed); the command record shows it',
  },
  { what: 'a paired serial lock away', calls: [], note: 'ORV-1013' },
  { what: 'serial discovery failing', calls: [phone({ serialDiscovery: 'fails' })] },
];

/** A control call as a command line to paste; the world reads the body as JSON whatever its type. */
function curlLine(controlUrl: string, [path, body]: [string, object]): string {
  return `curl -d '${JSON.stringify(body)}' ${controlUrl}${path}`;
}

async function read(controlUrl: string, path: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${controlUrl}${path}`);
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

async function guideLock(controlUrl: string, uid: string): Promise<GuideLock> {
  const path = encodeURIComponent(uid);
  const [radio, state] = await Promise.all([
    read(controlUrl, `/control/radio/locks/${path}`),
    read(controlUrl, `/control/locks/${path}`),
  ]);
  const serial = radio.serial as { name: string } | null;
  return {
    uid,
    name: String(state.Name),
    hostname: String(radio.hostname),
    ble: radio.ble as GuideLock['ble'],
    serialName: serial?.name ?? null,
    inRange: radio.inRange === true,
  };
}

/**
 * The demo locks by kind, each with what it shows on the phone and whether it is in range, and how to
 * reach every failure case of the connect screen; read from the running world's control interface.
 */
export async function demoRadioGuide(controlUrl: string): Promise<string> {
  const locks = await Promise.all(Object.keys(DEMO_FIRMWARE).map((uid) => guideLock(controlUrl, uid)));
  const lines = ['Demo locks on the radio:'];
  for (const [kind, matches] of KINDS) {
    lines.push(`  ${kind}:`);
    for (const lock of locks.filter(matches)) {
      const shown = lock.ble ? lock.hostname : lock.serialName;
      lines.push(
        `    ${lock.uid.padEnd(9)} ${lock.name.padEnd(18)} ${shown?.padEnd(12)} ${lock.inRange ? 'in range' : 'away'}`,
      );
    }
  }
  lines.push('Failure cases of the Connect tab, and the control calls that set each up:');
  for (const { what, calls, note } of CASES) {
    lines.push(`  ${what}:`, ...calls.map((call) => `    ${curlLine(controlUrl, call)}`));
    if (note) lines.push(`    ${note}`);
  }
  return lines.join('\n');
}
