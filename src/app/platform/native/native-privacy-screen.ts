import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  PrivacyScreen as PrivacyScreenPlugin,
  PrivacyScreenPlugin as PrivacyScreenApi,
} from '@capacitor/privacy-screen';
import { PrivacyScreen } from '../privacy-screen';

export const PRIVACY_SCREEN_PLUGIN = new InjectionToken<Pick<PrivacyScreenApi, 'enable'>>('PrivacyScreenPlugin', {
  providedIn: 'root',
  factory: () => PrivacyScreenPlugin,
});

/**
 * The privacy-screen plugin with its defaults: Android sets FLAG_SECURE, which blanks the app in the app
 * switcher and in screenshots, and covers the window with the splash screen when the switcher opens;
 * iOS covers it with the launch image while the app is not active. PrivacyScreenPlugin.kt reports a
 * failure as `success: false` rather than a rejection, so that answer fails here.
 */
@Injectable()
export class NativePrivacyScreen implements PrivacyScreen {
  private readonly plugin = inject(PRIVACY_SCREEN_PLUGIN);

  async enable(): Promise<void> {
    const { success } = await this.plugin.enable();
    if (!success) throw new Error('The privacy screen could not be enabled');
  }
}
