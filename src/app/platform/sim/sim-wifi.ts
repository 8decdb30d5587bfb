import { Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type { WifiPluginApi } from '../native/native-wifi';
import { SimPhoneLink } from './sim-phone-link';

/** The plugin's answer with the networks of its last scan. */
type AvailableNetworks = Awaited<ReturnType<WifiPluginApi['getAvailableNetworks']>>;

/**
 * The Wi-Fi plugin as the simulated phone plays it, for the app's own adapter over it: each call a request
 * to the world, which answers as the plugin's Android code does, and the "networks scanned" event a stream
 * of the phone link that stops when the listener is removed.
 */
@Injectable()
export class SimWifiPlugin implements WifiPluginApi {
  private readonly link = inject(SimPhoneLink);

  async isEnabled(): Promise<{ enabled: boolean }> {
    return (await this.link.request('wifi.isEnabled')) as { enabled: boolean };
  }

  async startScan(): Promise<void> {
    await this.link.request('wifi.startScan');
  }

  async getAvailableNetworks(): Promise<AvailableNetworks> {
    return (await this.link.request('wifi.getAvailableNetworks')) as AvailableNetworks;
  }

  async addListener(_event: 'networksScanned', listener: () => void): Promise<PluginListenerHandle> {
    const stop = this.link.stream(
      'wifi.networksScanned',
      {},
      {
        event: () => listener(),
        // Only a lost link to the world fails the stream. The plugin's listeners never fail: the
        // adapter's limit ends a scan left waiting.
        error: () => undefined,
      },
    );
    return { remove: async () => stop() };
  }
}
