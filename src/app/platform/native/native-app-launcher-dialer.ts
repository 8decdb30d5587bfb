import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppLauncher, AppLauncherPlugin } from '@capacitor/app-launcher';
import { Dialer } from '../dialer';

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
