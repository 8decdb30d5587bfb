import { Injectable, InjectionToken, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorWifi, CapacitorWifiPlugin } from '@capgo/capacitor-wifi';
import { PhoneWifi, WifiNetwork } from '../phone-wifi';
import { TimeLimits, limited } from '../time-limits';
import { asError } from '../errors';
import { OneOutcome } from '../one-outcome';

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
 * How long a scan that Android started may take to report its results. A scan that Android takes but
 * ends without new results (its results broadcast says "not updated") never reports at all: the plugin
 * only passes on broadcasts with new results.
 */
export const SCAN_REPORT_LIMIT_MS = 10000;

/**
 * The plugin's rejection when `WifiManager.startScan` answers false (CapacitorWifiPlugin.startScan):
 * Android refuses a start past four within two minutes, and from Android 9 any start while location
 * services are off. Either way Android still holds the results of its last scan.
 */
const SCAN_REFUSED = 'Failed to start scan';

/**
 * The phone's Wi-Fi on the Capgo plugin. A scan is the plugin's scan request followed by its "networks
 * scanned" event; the networks are then read back and given the `SSID` key under which the app reads a
 * network's name, keeping the plugin's own fields. When Android refuses the scan, or the scan reports
 * nothing within its limit, the networks read are those of Android's last scan, which is what the phone
 * knows of the networks around it.
 */
@Injectable()
export class CapacitorPhoneWifi implements PhoneWifi {
  private readonly plugin = inject(WIFI_PLUGIN);
  private readonly limits = inject(TimeLimits);

  async isEnabled(): Promise<boolean> {
    return (await this.plugin.isEnabled()).enabled;
  }

  async scan(): Promise<WifiNetwork[]> {
    await this.scanned();
    const { networks } = await this.plugin.getAvailableNetworks();
    return networks.map((network) => ({ ...network, SSID: network.ssid }));
  }

  /**
   * Starts a scan and completes once it has reported its results, once Android has refused it, or once
   * it has been silent for `SCAN_REPORT_LIMIT_MS`; fails on any other failure of the plugin. The event
   * listener goes on every path, also when it is only added after the scan is over.
   */
  private scanned(): Promise<void> {
    const scanned = limited(this.limits, SCAN_REPORT_LIMIT_MS, new OneOutcome<void>(), (open) => open.resolve());
    let listener: PluginListenerHandle | undefined;
    scanned.onDecided(() => {
      if (listener) removeQuietly(listener);
    });
    this.plugin
      .addListener('networksScanned', () => scanned.resolve())
      .then(
        (added) => {
          listener = added;
          if (!scanned.open) return removeQuietly(added);
          this.plugin.startScan().then(
            () => undefined, // the results come with the event, or never
            (error: unknown) => {
              const failure = asError(error);
              if (failure.message.startsWith(SCAN_REFUSED)) scanned.resolve();
              else scanned.reject(failure);
            },
          );
        },
        (error: unknown) => scanned.reject(asError(error)),
      );
    return scanned.promise;
  }
}

/** Stops a listener; one that cannot be removed has nothing left to tell a scan that is over. */
function removeQuietly(listener: PluginListenerHandle): void {
  listener.remove().catch(() => undefined);
}
