import { PhoneOpError, type PhoneOpTable } from '../phone/op-table';
import type { PhoneStream } from '../phone/phone-stream';
import type { Radio } from './radio';

/** Android 9 (API 28) brought the limit on Wi-Fi scans and their refusal while location services are off. */
const LIMITED_FROM_API = 28;
/** Android's limit: four scan starts by a foreground app within two minutes. */
const SCAN_STARTS_ALLOWED = 4;
const SCAN_WINDOW_MS = 120_000;
/** The plugin's rejection when `WifiManager.startScan` answers false. */
const SCAN_REFUSED = 'Failed to start scan';
/** `WifiInfo` security types, which the plugin lists from Android 13 (API 33). */
const SECURITY_OPEN = 0;
const SECURITY_PSK = 2;

/** A network as the plugin's `getAvailableNetworks` gives it. */
interface ScanResult {
  ssid: string;
  rssi: number;
  securityTypes?: number[];
}

/**
 * The phone's Wi-Fi as the Capgo plugin's Android code meets it (CapacitorWifiPlugin.java, on Android's
 * WifiManager), counted on world time; the plugin's iOS code (CapacitorWifiPlugin.swift) rejects each of
 * these calls with "Not supported on iOS", its web code (web.js) with "Not implemented on web.".
 * - `wifi.startScan` (startScan): rejected with "Failed to start scan" where `WifiManager.startScan`
 *   answers false: Wi-Fi off; from Android 9 location services off, or a start past four within two
 *   minutes (a start that Android refuses does not count). A start past the limit on a "silent" phone is
 *   taken, and its scan never has new results.
 * - `wifi.networksScanned` (the plugin's receiver of the scan-results broadcast): one event per scan
 *   with new results, right after its start has been answered; none when the broadcast says that the
 *   results were not updated.
 * - `wifi.getAvailableNetworks` (getAvailableNetworks, on `WifiManager.getScanResults`): the results of
 *   the last scan that had new results, gone when Wi-Fi goes off; from Android 9 none while location
 *   services are off.
 */
export class WifiScanner {
  private lastResults: ScanResult[] = [];
  /** World times of the latest starts that Android let through, oldest first. */
  private starts: number[] = [];
  private readonly listeners = new Set<PhoneStream>();
  private readonly pending = new Set<NodeJS.Immediate>();
  private counts = { started: 0, throttled: 0, resultReads: 0 };

  constructor(private readonly radio: Radio) {
    radio.phone.watchEnvironment((before, after) => {
      if (before.wifi === 'on' && after.wifi === 'off') this.lastResults = [];
    });
    radio.onReset(() => {
      for (const scan of this.pending) clearImmediate(scan);
      this.pending.clear();
      for (const listener of [...this.listeners]) listener.end();
      this.lastResults = [];
      this.starts = [];
      this.counts = { started: 0, throttled: 0, resultReads: 0 };
    });
  }

  /** What the app did with the scanner, for the control interface. */
  status() {
    return { ...this.counts, listeners: this.listeners.size };
  }

  register(ops: PhoneOpTable): void {
    const phone = this.radio.phone;
    ops.register('wifi.isEnabled', () => {
      this.requireAndroid();
      return { enabled: phone.environment.wifi === 'on' };
    });
    // Capacitor's bridge takes a listener on every platform; only Android's scans send events.
    ops.registerStream('wifi.networksScanned', (_request, stream) => {
      this.listeners.add(stream);
      stream.onClose(() => this.listeners.delete(stream));
    });
    ops.register('wifi.startScan', () => this.startScan());
    ops.register('wifi.getAvailableNetworks', () => {
      this.requireAndroid();
      this.counts.resultReads += 1;
      return { networks: this.locationKeepsResults() ? this.lastResults : [] };
    });
  }

  private startScan(): null {
    this.requireAndroid();
    const { wifi, wifiScanThrottle } = this.radio.phone.environment;
    if (wifi !== 'on' || !this.locationKeepsResults()) throw new PhoneOpError(SCAN_REFUSED);
    if (this.pastTheLimit()) {
      this.counts.throttled += 1;
      if (wifiScanThrottle === 'refuses') throw new PhoneOpError(SCAN_REFUSED);
      return null;
    }
    this.counts.started += 1;
    const scan = setImmediate(() => {
      this.pending.delete(scan);
      this.lastResults = this.resultsNow();
      for (const listener of this.listeners) listener.event({});
    });
    this.pending.add(scan);
    return null;
  }

  /** Counts a start against Android's limit; answers whether it is one too many for the window. */
  private pastTheLimit(): boolean {
    const { androidApiLevel, wifiScanThrottle } = this.radio.phone.environment;
    if (androidApiLevel < LIMITED_FROM_API || wifiScanThrottle === 'off') return false;
    const now = this.radio.clock.now();
    this.starts = this.starts.filter((at) => now - at <= SCAN_WINDOW_MS);
    if (this.starts.length >= SCAN_STARTS_ALLOWED) return true;
    this.starts.push(now);
    return false;
  }

  /** Whether Android lets the app scan and read results: before Android 9, whatever location services do. */
  private locationKeepsResults(): boolean {
    const { androidApiLevel, location } = this.radio.phone.environment;
    return androidApiLevel < LIMITED_FROM_API || location === 'on';
  }

  /** The networks in range, strongest first, as the plugin lists them: never with their passwords. */
  private resultsNow(): ScanResult[] {
    const withSecurity = this.radio.phone.environment.androidApiLevel >= 33;
    return this.radio.networksByStrength().map(({ ssid, rssi, password }) => ({
      ssid,
      rssi,
      ...(withSecurity ? { securityTypes: [password === '' ? SECURITY_OPEN : SECURITY_PSK] } : {}),
    }));
  }

  /** Refuses a call as the plugin's iOS code, or its web code on any other platform, does. */
  private requireAndroid(): void {
    const { os } = this.radio.phone.environment;
    if (os === 'ios') throw new PhoneOpError('Not supported on iOS');
    if (os !== 'android') throw new PhoneOpError('Not implemented on web.');
  }
}
