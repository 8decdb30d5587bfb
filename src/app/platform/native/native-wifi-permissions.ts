import { Injectable, InjectionToken, inject } from '@angular/core';
import { CapacitorWifi, CapacitorWifiPlugin } from '@capgo/capacitor-wifi';
import { PhoneWifi, WifiNetwork } from '../phone-wifi';

/** The part of the Wi-Fi plugin that the adapter uses. */
export type WifiPluginApi = Pick<
  CapacitorWifiPlugin,
  'isEnabled' | 'startScan' | 'getAvailableNetworks' | 'addListener'
>;

export const WIFI_PLUGIN = new InjectionToken<WifiPluginApi>('WifiPlugin', {
  providedIn: 'root',
  factory: () => CapacitorWifi,
});

/**
 * The phone's Wi-Fi on the Capgo plugin. A scan is the plugin's scan request followed by its "networks
 * scanned" event; the networks are then read back and given the `SSID` key under which the app reads a
 * network's name, keeping the plugin's own fields.
 */
@Injectable()
export class CapacitorPhoneWifi implements PhoneWifi {
  private readonly plugin = inject(WIFI_PLUGIN);

  async isEnabled(): Promise<boolean> {
    return (await this.plugin.isEnabled()).enabled;
  }

  async scan(): Promise<WifiNetwork[]> {
    let finished!: () => void;
    const scanned = new Promise<void>((resolve) => (finished = resolve));
    const listener = await this.plugin.addListener('networksScanned', () => finished());
    try {
      await this.plugin.startScan();
      await scanned;
      const { networks } = await this.plugin.getAvailableNetworks();
      return networks.map((network) => ({ ...network, SSID: network.ssid }));
    } finally {
      await listener.remove();
    }
  }
}
