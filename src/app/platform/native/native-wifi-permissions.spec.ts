import { TestBed } from '@angular/core/testing';
import type { Network } from '@capgo/capacitor-wifi';
import { CapacitorPhoneWifi, WIFI_PLUGIN, WifiPluginApi } from './native-wifi-permissions';

/** The Wi-Fi plugin: a scan request whose "networks scanned" event the test sends. */
class FakeWifiPlugin implements WifiPluginApi {
  enabled = true;
  networks: Network[] = [];
  startFailure?: Error;
  readonly listeners = new Set<() => void>();
  readonly calls: string[] = [];

  async isEnabled() {
    return { enabled: this.enabled };
  }
  async startScan(): Promise<void> {
    this.calls.push('startScan');
    if (this.startFailure) throw this.startFailure;
  }
  async getAvailableNetworks() {
    this.calls.push('getAvailableNetworks');
    return { networks: this.networks };
  }
  async addListener(_event: 'networksScanned', listener: () => void) {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
  scanned(): void {
    for (const listener of this.listeners) listener();
  }
}

describe('CapacitorPhoneWifi', () => {
  let plugin: FakeWifiPlugin;
  let wifi: CapacitorPhoneWifi;

  beforeEach(() => {
    plugin = new FakeWifiPlugin();
    TestBed.configureTestingModule({ providers: [CapacitorPhoneWifi, { provide: WIFI_PLUGIN, useValue: plugin }] });
    wifi = TestBed.inject(CapacitorPhoneWifi);
  });

  it.each([true, false])('answers whether Wi-Fi is on (%s)', async (enabled) => {
    plugin.enabled = enabled;
    expect(await wifi.isEnabled()).toBe(enabled);
  });

  it('reads the networks once the scan reports them, naming each by SSID and keeping its other fields', async () => {
    plugin.networks = [
      { ssid: 'Shop', rssi: -40 },
      { ssid: '', rssi: -80 },
    ];
    const scanning = wifi.scan();
    await vi.waitFor(() => expect(plugin.calls).toEqual(['startScan']));
    plugin.scanned();
    expect(await scanning).toEqual([
      { ssid: 'Shop', SSID: 'Shop', rssi: -40 },
      { ssid: '', SSID: '', rssi: -80 },
    ]);
    expect(plugin.listeners.size).toBe(0);
  });

  it('fails when the scan cannot start, and stops listening', async () => {
    plugin.startFailure = new Error('Failed to start scan');
    await expect(wifi.scan()).rejects.toThrowError(new Error('Failed to start scan'));
    expect(plugin.listeners.size).toBe(0);
  });
});
