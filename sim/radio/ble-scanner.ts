import type { PhoneOpTable, PhoneRequest } from '../phone/op-table';
import type { PhoneStream } from '../phone/phone-stream';
import { bleAddress } from './addresses';
import { advertisement, LOCK_SERVICE } from './gatt';
import { textsArg } from './op-args';
import { requireAdapterOn, requirePermission } from './phone-checks';
import type { Radio, RadioLock } from './radio';

const SCAN_PERMISSION = 'android.permission.BLUETOOTH_SCAN';
/** Android lets an app start five scans within 30 s; later starts within that window find nothing. */
const SCAN_STARTS_ALLOWED = 5;
const SCAN_WINDOW_MS = 30_000;

interface Scan {
  services: readonly string[];
  /** Whether Android throttled this scan when it started: it reports nothing for its whole life. */
  throttled: boolean;
}

/**
 * The phone's Bluetooth LE scanner: reports the locks in range that advertise a service the scan asks
 * for, now and as they come into range. As on Android, a scan finds nothing, silently and without an
 * error, while location services are off (the Bluetooth LE plugin's own guide: "if location services
 * are disabled on the OS level, the app will not find any devices"), and the sixth start within 30 s of
 * world time is throttled: the scan runs and never reports a device (the platform only writes "App is
 * scanning too frequently" to its own log). Throttled starts do not count towards the window.
 */
export class BleScanner {
  private readonly scans = new Map<PhoneStream, Scan>();
  /** World times of the latest starts that Android let through, oldest first. */
  private starts: number[] = [];
  private throttledStarts = 0;

  constructor(private readonly radio: Radio) {
    radio.watchRange((lock, inRange) => {
      if (inRange) this.advertise([lock]);
    });
    // Once location services are back on, the locks' next advertisements get through.
    radio.phone.watchEnvironment((before, after) => {
      if (before.location === 'off' && after.location === 'on') this.advertise(radio.locksInRange());
    });
    radio.onReset(() => {
      this.endAll();
      this.starts = [];
      this.throttledStarts = 0;
    });
  }

  status() {
    return { scans: this.scans.size, throttledScans: this.throttledStarts };
  }

  register(ops: PhoneOpTable): void {
    ops.registerStream('ble.scan', (request, stream) => this.scan(request, stream));
    ops.register('ble.stopScan', () => {
      this.endAll();
      return { status: 'scanStopped' };
    });
  }

  /** The adapter went off: every running scan fails. */
  failAll(reason: string): void {
    for (const scan of [...this.scans.keys()]) scan.fail(reason);
  }

  endAll(): void {
    for (const scan of [...this.scans.keys()]) scan.end();
  }

  private scan(request: PhoneRequest, stream: PhoneStream): void {
    const services = textsArg(request, 'services');
    const phone = this.radio.phone;
    requireAdapterOn(phone);
    requirePermission(phone, SCAN_PERMISSION);
    this.scans.set(stream, { services, throttled: this.throttleStart() });
    stream.onClose(() => this.scans.delete(stream));
    for (const lock of this.radio.locksInRange()) this.advertiseTo(stream, lock);
  }

  /** Counts a start on Android; answers whether it is one too many for the window. */
  private throttleStart(): boolean {
    const { os, scanThrottle } = this.radio.phone.environment;
    if (os !== 'android' || scanThrottle === 'off') return false;
    const now = this.radio.clock.now();
    this.starts = this.starts.filter((at) => now - at < SCAN_WINDOW_MS);
    if (this.starts.length >= SCAN_STARTS_ALLOWED) {
      this.throttledStarts += 1;
      return true;
    }
    this.starts.push(now);
    return false;
  }

  private advertise(locks: RadioLock[]): void {
    for (const scan of this.scans.keys()) for (const lock of locks) this.advertiseTo(scan, lock);
  }

  private advertiseTo(stream: PhoneStream, lock: RadioLock): void {
    const scan = this.scans.get(stream);
    if (!scan || scan.throttled || !lock.firmware.ble) return;
    if (scan.services.length > 0 && !scan.services.includes(LOCK_SERVICE)) return;
    const { os, location, iosBluetooth } = this.radio.phone.environment;
    if (os === 'android' && location === 'off') return;
    // iOS lets an app that may not use Bluetooth start a scan, which then finds nothing.
    if (os === 'ios' && iosBluetooth !== 'granted') return;
    stream.event({
      status: 'scanResult',
      name: lock.hostname,
      address: bleAddress(lock.id, os),
      rssi: -45 - (lock.id % 37),
      advertisement: advertisement(lock.hostname, os),
    });
  }
}
