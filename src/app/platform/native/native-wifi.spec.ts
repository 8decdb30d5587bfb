import { TestBed } from '@angular/core/testing';
import type { Network } from '@capgo/capacitor-wifi';
import { CapacitorPhoneWifi, SCAN_REPORT_LIMIT_MS, WIFI_PLUGIN, WifiPluginApi } from './native-wifi';

/** How long the fake's scans take before Android has new results. */
const SCAN_MS = 3000;
const REFUSED = 'Failed to start scan';

type Outcome = { names?: string[]; error?: string; tookMs: number };

/**
 * The Wi-Fi plugin as its Android code behaves (CapacitorWifiPlugin.java, on WifiManager). `startScan`
 * rejects "Failed to start scan" when `WifiManager.startScan` answers false: a start past four within two
 * minutes, or any start while location services are off (Android 9 and later); otherwise it resolves, and
 * the "networks scanned" event follows once the scan has new results. Past the limit some phones take the
 * start and never have new results (`pastTheLimit` "silent"): no event then. `getAvailableNetworks` reads
 * Android's results of its last scan, which it hides while location services are off.
 */
class FakeWifiPlugin implements WifiPluginApi {
  enabled = true;
  /** The networks around the phone, which the next scan finds. */
  around: Network[] = [];
  locationOn = true;
  pastTheLimit: 'refuses' | 'silent' = 'refuses';
  failing: { addListener?: Error; startScan?: Error; remove?: Error } = {};
  /** How long adding a listener takes to answer. */
  addListenerMs = 0;
  readonly listeners = new Set<() => void>();
  readonly calls: string[] = [];
  private lastResults: Network[] = [];
  private starts: number[] = [];

  async isEnabled() {
    return { enabled: this.enabled };
  }
  async startScan(): Promise<void> {
    this.calls.push('startScan');
    if (this.failing.startScan) throw this.failing.startScan;
    if (!this.locationOn) throw new Error(REFUSED);
    const now = Date.now();
    this.starts = this.starts.filter((at) => now - at <= 120_000);
    if (this.starts.length >= 4) {
      if (this.pastTheLimit === 'refuses') throw new Error(REFUSED);
      return;
    }
    this.starts.push(now);
    setTimeout(() => {
      this.lastResults = [...this.around];
      for (const listener of this.listeners) listener();
    }, SCAN_MS);
  }
  async getAvailableNetworks() {
    this.calls.push('getAvailableNetworks');
    return { networks: this.locationOn ? this.lastResults : [] };
  }
  async addListener(_event: 'networksScanned', listener: () => void) {
    if (this.addListenerMs > 0) await new Promise((resolve) => setTimeout(resolve, this.addListenerMs));
    if (this.failing.addListener) throw this.failing.addListener;
    this.listeners.add(listener);
    return {
      remove: async () => {
        this.listeners.delete(listener);
        if (this.failing.remove) throw this.failing.remove;
      },
    };
  }
}

describe('CapacitorPhoneWifi', () => {
  let plugin: FakeWifiPlugin;
  let wifi: CapacitorPhoneWifi;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    plugin = new FakeWifiPlugin();
    plugin.around = [{ ssid: 'Shop', rssi: -40 }];
    TestBed.configureTestingModule({ providers: [CapacitorPhoneWifi, { provide: WIFI_PLUGIN, useValue: plugin }] });
    wifi = TestBed.inject(CapacitorPhoneWifi);
  });
  afterEach(() => vi.useRealTimers());

  /** Runs a scan to its end on the fake clock; answers its outcome and how long it took. */
  async function timedScan(): Promise<Outcome> {
    const started = Date.now();
    const outcome = wifi.scan().then(
      (networks) => ({ names: networks.map((network) => network.SSID), tookMs: Date.now() - started }),
      (error: Error) => ({ error: error.message, tookMs: Date.now() - started }),
    );
    await vi.runAllTimersAsync();
    return outcome;
  }

  /** Four scans that Android lets through, 10 s apart, the last of which finds "Office". */
  async function fourScans(): Promise<void> {
    for (let scan = 1; scan <= 4; scan += 1) {
      if (scan === 4) plugin.around = [{ ssid: 'Office', rssi: -55 }];
      expect(await timedScan()).toMatchObject({ tookMs: SCAN_MS });
      vi.advanceTimersByTime(10_000 - SCAN_MS);
    }
    plugin.around = [{ ssid: 'Elsewhere', rssi: -30 }];
  }

  it.each([true, false])('answers whether Wi-Fi is on (%s)', async (enabled) => {
    plugin.enabled = enabled;
    expect(await wifi.isEnabled()).toBe(enabled);
  });

  it('reads the networks once the scan reports them, naming each by SSID and keeping its other fields', async () => {
    plugin.around = [
      { ssid: 'Shop', rssi: -40 },
      { ssid: '', rssi: -80 },
    ];
    const scanning = wifi.scan();
    await vi.advanceTimersByTimeAsync(SCAN_MS - 1);
    expect(plugin.calls).toEqual(['startScan']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await scanning).toEqual([
      { ssid: 'Shop', SSID: 'Shop', rssi: -40 },
      { ssid: '', SSID: '', rssi: -80 },
    ]);
    expect(plugin.calls).toEqual(['startScan', 'getAvailableNetworks']);
  });

  const READ = ['startScan', 'getAvailableNetworks'];
  it.each<[string, (plugin: FakeWifiPlugin) => unknown, Outcome, string[]]>([
    [
      'a fifth start within 2 minutes, refused, reads the last results at once',
      fourScans,
      { names: ['Office'], tookMs: 0 },
      READ,
    ],
    [
      'a fifth start within 2 minutes that stays silent reads the last results at the limit',
      async (p) => {
        await fourScans();
        p.pastTheLimit = 'silent';
      },
      { names: ['Office'], tookMs: SCAN_REPORT_LIMIT_MS },
      READ,
    ],
    [
      'a start with location services off lists nothing',
      async (p) => {
        await fourScans();
        p.locationOn = false;
      },
      { names: [], tookMs: 0 },
      READ,
    ],
    [
      'a listener that comes only after the limit starts no scan, and the last results are read',
      async (p) => {
        await fourScans();
        p.addListenerMs = SCAN_REPORT_LIMIT_MS + 1;
      },
      { names: ['Office'], tookMs: SCAN_REPORT_LIMIT_MS },
      ['getAvailableNetworks'],
    ],
    [
      'a listener that cannot be removed does not fail the scan',
      (p) => (p.failing.remove = new Error('No listener')),
      { names: ['Shop'], tookMs: SCAN_MS },
      READ,
    ],
    [
      'a start refused for another reason fails with its error',
      (p) => (p.failing.startScan = new Error('Location permission is required')),
      { error: 'Location permission is required', tookMs: 0 },
      ['startScan'],
    ],
    [
      'a listener that the plugin cannot add fails the scan before it starts',
      (p) => (p.failing.addListener = new Error('"CapacitorWifi" plugin is not implemented on android')),
      { error: '"CapacitorWifi" plugin is not implemented on android', tookMs: 0 },
      [],
    ],
  ])('%s, leaving no listener', async (_, arrange, outcome, calls) => {
    await arrange(plugin);
    plugin.calls.length = 0;
    expect(await timedScan()).toEqual(outcome);
    expect(plugin.calls).toEqual(calls);
    expect(plugin.listeners.size).toBe(0);
  });

  it('scans anew once the oldest of the four starts is more than 2 minutes old, for one more start', async () => {
    await fourScans();
    vi.advanceTimersByTime(120_000 - 4 * 10_000 + 1);
    expect(await timedScan()).toEqual({ names: ['Elsewhere'], tookMs: SCAN_MS });
    plugin.around = [];
    expect(await timedScan()).toEqual({ names: ['Elsewhere'], tookMs: 0 });
  });
});
