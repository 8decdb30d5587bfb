import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppLauncher, AppLauncherPlugin } from '@capacitor/app-launcher';
import { Dialer } from '../dialer';

/** The plugin object that the call-number Cordova plugin puts on `window.plugins`. */
export interface CallNumberPlugin {
  callNumber(
    success: (answer: unknown) => void,
    failure: (error: unknown) => void,
    number: string,
    bypassAppChooser: boolean,
  ): void;
}

/** Looks the plugin up when it is used, once Cordova has attached it. */
export const CALL_NUMBER_PLUGIN = new InjectionToken<() => CallNumberPlugin | undefined>('CallNumberPlugin', {
  providedIn: 'root',
  factory: () => () => (window as { plugins?: { CallNumber?: CallNumberPlugin } }).plugins?.CallNumber,
});

/** Android: dials through the call-number Cordova plugin, which places the call itself, bypassing the choice of dialer. */
@Injectable()
export class CallNumberDialer implements Dialer {
  private readonly plugin = inject(CALL_NUMBER_PLUGIN);

  call(number: string): Promise<unknown> {
    const plugin = this.plugin();
    if (!plugin) return Promise.reject(new Error('The dialer plugin is not installed'));
    return new Promise((resolve, reject) => plugin.callNumber(resolve, reject, number, true));
  }
}

export const APP_LAUNCHER_PLUGIN = new InjectionToken<Pick<AppLauncherPlugin, 'openUrl'>>('AppLauncherPlugin', {
  providedIn: 'root',
  factory: () => AppLauncher,
});

/**
 * iOS: opens the number's tel: address through the app launcher. The call-number plugin's iOS call goes
 * through an API that current iOS SDKs turn into a no-op; iOS has no other dialer to choose from, and it
 * asks the user to confirm the call itself.
 */
@Injectable()
export class AppLauncherDialer implements Dialer {
  private readonly launcher = inject(APP_LAUNCHER_PLUGIN);

  async call(number: string): Promise<unknown> {
    // A "#" would start the address's fragment; spaces and other characters are escaped as in any address.
    const answer = await this.launcher.openUrl({ url: `tel:${encodeURI(number).replaceAll('#', '%23')}` });
    if (!answer.completed) throw new Error('This phone cannot place calls');
    return answer;
  }
}

/** The dialer of the phone's operating system; to be called where injection is available. */
export function nativeDialer(operatingSystem: string): Dialer {
  return operatingSystem === 'ios' ? new AppLauncherDialer() : new CallNumberDialer();
}
