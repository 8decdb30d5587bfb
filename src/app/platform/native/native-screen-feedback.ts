import { Injectable, InjectionToken, inject } from '@angular/core';
import { KeepAwake as KeepAwakePlugin, KeepAwakePlugin as KeepAwakeApi } from '@capacitor-community/keep-awake';
import { Haptics as HapticsPlugin, HapticsPlugin as HapticsApi, NotificationType } from '@capacitor/haptics';
import {
  PrivacyScreen as PrivacyScreenPlugin,
  PrivacyScreenPlugin as PrivacyScreenApi,
} from '@capacitor/privacy-screen';
import { HapticNotification, Haptics } from '../haptics';
import { KeepAwake } from '../keep-awake';
import { PrivacyScreen } from '../privacy-screen';

export const HAPTICS_PLUGIN = new InjectionToken<Pick<HapticsApi, 'notification'>>('HapticsPlugin', {
  providedIn: 'root',
  factory: () => HapticsPlugin,
});

export const KEEP_AWAKE_PLUGIN = new InjectionToken<Pick<KeepAwakeApi, 'keepAwake' | 'allowSleep'>>('KeepAwakePlugin', {
  providedIn: 'root',
  factory: () => KeepAwakePlugin,
});

export const PRIVACY_SCREEN_PLUGIN = new InjectionToken<Pick<PrivacyScreenApi, 'enable'>>('PrivacyScreenPlugin', {
  providedIn: 'root',
  factory: () => PrivacyScreenPlugin,
});

/**
 * The system's notification haptics (UINotificationFeedbackGenerator on iOS, the plugin's own waveforms on
 * Android). The plugin's HapticsNotificationType.fromString knows only its upper-case names and plays the
 * success pattern for any other text, so the kinds go over as its NotificationType values.
 */
@Injectable()
export class NativeHaptics implements Haptics {
  private readonly plugin = inject(HAPTICS_PLUGIN);

  notification(kind: HapticNotification): Promise<void> {
    return this.plugin.notification({ type: kind === 'success' ? NotificationType.Success : NotificationType.Error });
  }
}

/**
 * The keep-awake plugin: FLAG_KEEP_SCREEN_ON on the activity's window (KeepAwakePlugin.java) or the
 * application's idle timer (KeepAwakePlugin.swift). Both are one flag, not a count: one `allowSleep`
 * undoes any number of `keepAwake` calls.
 */
@Injectable()
export class NativeKeepAwake implements KeepAwake {
  private readonly plugin = inject(KEEP_AWAKE_PLUGIN);

  keepAwake(): Promise<void> {
    return this.plugin.keepAwake();
  }
  allowSleep(): Promise<void> {
    return this.plugin.allowSleep();
  }
}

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
