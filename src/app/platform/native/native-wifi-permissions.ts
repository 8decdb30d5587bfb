import { Injectable, InjectionToken, inject } from '@angular/core';
import { CapacitorWifi, CapacitorWifiPlugin } from '@capgo/capacitor-wifi';
import { PhoneWifi, WifiNetwork } from '../phone-wifi';
import { RuntimePermissions } from '../runtime-permissions';
import { pluginError } from './plugin-errors';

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

/** Android's run-time permissions on the Cordova permissions plugin. */
@Injectable()
export class CordovaRuntimePermissions implements RuntimePermissions {
  private readonly plugin = inject(PERMISSIONS_PLUGIN);

  check(permission: string): Promise<boolean> {
    return this.ask((plugin, success, failure) => plugin.checkPermission(permission, success, failure));
  }

  request(permission: string): Promise<boolean> {
    return this.ask((plugin, success, failure) => plugin.requestPermission(permission, success, failure));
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
        (error) => reject(pluginError(error)),
      ),
    );
  }
}
