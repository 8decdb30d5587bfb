import { Injectable, InjectionToken, inject } from '@angular/core';
import { Device } from '@capacitor/device';
import { definesPermission } from '../android-releases';
import { RuntimePermissions } from '../runtime-permissions';
import { asError } from '../errors';

/** What the plugin hands its success callback: whether every permission asked about is held. */
export interface PermissionStatus {
  hasPermission: boolean;
}

/**
 * The object that the Android permissions Cordova plugin puts on `cordova.plugins.permissions`. Its native
 * side (Permissions.java) answers a request at once when every permission is held already; otherwise it
 * asks Android for all of them in one request and, once the user has answered, says whether all are held.
 */
export interface PermissionsPlugin {
  checkPermission(
    permission: string,
    success: (status: PermissionStatus) => void,
    failure: (error: unknown) => void,
  ): void;
  requestPermission(
    permission: string,
    success: (status: PermissionStatus) => void,
    failure: (error: unknown) => void,
  ): void;
  requestPermissions(
    permissions: string[],
    success: (status: PermissionStatus) => void,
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

  /** Those that the release does not define are left out; with none left there is nothing to ask. */
  async requestAll(permissions: readonly string[]): Promise<boolean> {
    const asked: string[] = [];
    for (const permission of permissions) if (!(await this.undefinedHere(permission))) asked.push(permission);
    if (asked.length === 0) return true;
    return this.ask((plugin, success, failure) => plugin.requestPermissions(asked, success, failure));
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
      success: (status: PermissionStatus) => void,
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
