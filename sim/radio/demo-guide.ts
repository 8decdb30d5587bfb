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

/** How to reach each failure case: the control call, or the lock that shows it. */
const CASES: readonly [string, string][] = [
  ['Android 7 to 11 (no Bluetooth permissions)', 'POST /control/phone {"androidApiLevel":30}'],
  ['a permission refused', 'POST /control/phone {"permissions":{"android.permission.BLUETOOTH_SCAN":"denied"}}'],
  [
    'first start: the dialogs, 8 s each',
    'POST /control/phone {"permissionDialogMs":8000,"permissions":{"android.permission.BLUETOOTH_SCAN":"prompt",' +
      '"android.permission.BLUETOOTH_CONNECT":"prompt","android.permission.ACCESS_FINE_LOCATION":"prompt"}}',
  ],
  [
    '"Approximate" picked (Android 12+)',
    'POST /control/phone {"permissions":{"android.permission.ACCESS_FINE_LOCATION":"prompt"},"locationDialog":"approximate"}',
  ],
  ['iOS Bluetooth alert refused', 'POST /control/phone {"os":"ios","iosBluetooth":"prompt","bluetoothAlert":"deny"}'],
  ['Bluetooth off, user refuses', 'POST /control/phone {"bluetooth":"off","enableRequest":"refuses"}'],
  ['location off: scans find nothing', 'POST /control/phone {"location":"off"}'],
  ['scan throttle: 6th scan in 30 s finds nothing', 'Refresh quickly; POST /control/phone {"scanThrottle":"off"}'],
  ['bonding dialog', 'POST /control/phone {"bondingDelayMs":3000,"bonding":"unbonded"} (or "fails")'],
  ['Wi-Fi off', 'POST /control/phone {"wifi":"off"}'],
  ['iOS, unsupported phone', 'POST /control/phone {"os":"ios"} / {"os":"other"}, then reload the app'],
  ['connection, discovery', 'POST /control/radio/locks/ORV-1001/faults {"kind":"no-connection"} (or "no-service")'],
  ['no reply', 'POST /control/radio/locks/ORV-1001/faults {"kind":"no-reply","command":"getop"}'],
  ['refused write', 'POST /control/radio/locks/ORV-1001/faults {"kind":"refuse-write","command":"lock"}'],
  ['a link too small for a command', 'POST /control/radio/locks/ORV-1001 {"mtu":23}'],
  ['odd network names (iOS)', 'DZ-3001 lists "Shop,Office,Shop,,office"'],
  ['an offline lock to bring online', 'POST /control/locks/ORV-1002 {"online":false}, then give it StoreNet'],
  ['wrong Wi-Fi password', 'any but the network\'s own (see the "networks" seed); the command record shows it'],
  ['a paired serial lock away', 'ORV-1013; discovery failing: POST /control/phone {"serialDiscovery":"fails"}'],
];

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
  const lines = ['Demo locks on the radio (control interface calls go to the world inspector address):'];
  for (const [kind, matches] of KINDS) {
    lines.push(`  ${kind}:`);
    for (const lock of locks.filter(matches)) {
      const shown = lock.ble ? lock.hostname : lock.serialName;
      lines.push(
        `    ${lock.uid.padEnd(9)} ${lock.name.padEnd(18)} ${shown?.padEnd(12)} ${lock.inRange ? 'in range' : 'away'}`,
      );
    }
  }
  lines.push('Failure cases:');
  const width = Math.max(...CASES.map(([what]) => what.length));
  for (const [what, how] of CASES) lines.push(`  ${what.padEnd(width)}  ${how}`);
  return lines.join('\n');
}
