import { Injectable, InjectionToken, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { CapacitorWifi, CapacitorWifiPlugin } from '@capgo/capacitor-wifi';
import { definesPermission } from '../android-releases';
import { PhoneWifi, WifiNetwork } from '../phone-wifi';
import { RuntimePermissions } from '../runtime-permissions';
import { TimeLimits } from '../time-limits';
import { asError } from '../errors';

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
    return new Promise<void>((resolve, reject) => {
      let over = false;
      let listener: PluginListenerHandle | undefined;
      const end = (error?: Error) => {
        if (over) return;
        over = true;
        limit.cancel();
        if (listener) removeQuietly(listener);
        if (error) reject(error);
        else resolve();
      };
      const limit = this.limits.start(SCAN_REPORT_LIMIT_MS, () => end());
      this.plugin
        .addListener('networksScanned', () => end())
        .then(
          (added) => {
            listener = added;
            if (over) return removeQuietly(added);
            this.plugin.startScan().then(
              () => undefined, // the results come with the event, or never
              (error: unknown) => {
                const failure = asError(error);
                end(failure.message.startsWith(SCAN_REFUSED) ? undefined : failure);
              },
            );
          },
          (error: unknown) => end(asError(error)),
        );
    });
  }
}

/** Stops a listener; one that cannot be removed has nothing left to tell a scan that is over. */
function removeQuietly(listener: PluginListenerHandle): void {
  listener.remove().catch(() => undefined);
}

/** The object that the Android permissions Cordova plugin puts on `cordova.plugins.permissions`. */
export interface PermissionsPlugin {
  checkPermission(
    permission: string,
    success: (status: { hasPermission: boolean }) => void,
    failure: (error: unknown) => void,
  ): void;
  requestPermission(
    permission: string,
    success: (status: { hasPermission: boolean }) => void,
    failure: (error: unknown) => void,
  ): void;
}

/** Looks the plugin up when it is used, once Cordova has attached it. */
export const PERMISSIONS_PLUGIN = new InjectionToken<() => PermissionsPlugin | undefined>('PermissionsPlugin', {
  providedIn: 'root',
  factory: () => () =>
    (window as { cordova?: { plugins?: { permissions?: PermissionsPlugin } } }).cordova?.plugins?.permissions,
});

/** The running Android release's API level, from Capacitor's Device plugin; undefined when it cannot tell. */
export const ANDROID_API_LEVEL = new InjectionToken<() => Promise<number | undefined>>('AndroidApiLevel', {
  providedIn: 'root',
  factory: () => () => Device.getInfo().then((info) => info.androidSDKVersion),
});

/**
 * Android's run-time permissions on the Cordova permissions plugin. A permission that the running release
 * does not define (the Bluetooth ones before Android 12) counts as held: Android would refuse it on every
 * request, and nothing there needs it.
 */
@Injectable()
export class CordovaRuntimePermissions implements RuntimePermissions {
  private readonly plugin = inject(PERMISSIONS_PLUGIN);
  private readonly readApiLevel = inject(ANDROID_API_LEVEL);
  private apiLevel?: Promise<number | undefined>;

  async check(permission: string): Promise<boolean> {
    if (await this.undefinedHere(permission)) return true;
    return this.ask((plugin, success, failure) => plugin.checkPermission(permission, success, failure));
  }

  async request(permission: string): Promise<boolean> {
    if (await this.undefinedHere(permission)) return true;
    return this.ask((plugin, success, failure) => plugin.requestPermission(permission, success, failure));
  }

  private async undefinedHere(permission: string): Promise<boolean> {
    this.apiLevel ??= this.readApiLevel().catch(() => {
      // Without the release's number the plugin answers for every permission; the next question asks again.
      this.apiLevel = undefined;
      return undefined;
    });
    const level = await this.apiLevel;
    return level !== undefined && !definesPermission(level, permission);
  }

  private ask(
    start: (
      plugin: PermissionsPlugin,
      success: (status: { hasPermission: boolean }) => void,
      failure: (error: unknown) => void,
    ) => void,
  ): Promise<boolean> {
    const plugin = this.plugin();
    if (!plugin) return Promise.reject(new Error('The permissions plugin is not installed'));
    return new Promise((resolve, reject) =>
      start(
        plugin,
        (status) => resolve(status.hasPermission === true),
        (error) => reject(asError(error)),
      ),
    );
  }
}
