import { Injectable, InjectionToken, inject } from '@angular/core';
import { Haptics as HapticsPlugin, HapticsPlugin as HapticsApi, NotificationType } from '@capacitor/haptics';
import { HapticNotification, Haptics } from '../haptics';

export const HAPTICS_PLUGIN = new InjectionToken<Pick<HapticsApi, 'notification'>>('HapticsPlugin', {
  providedIn: 'root',
  factory: () => HapticsPlugin,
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
