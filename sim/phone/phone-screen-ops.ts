import type { PhoneOpTable } from './op-table';
import { HAPTIC_NOTIFICATIONS } from './phone-screen';
import type { PhoneState } from './phone-state';

/**
 * Registers the haptics, keep-awake and privacy-screen plugins of the phone, answering as their Android
 * and iOS code does: every call completes at once, with the values their plugin methods resolve with.
 */
export function registerPhoneScreenOps(ops: PhoneOpTable, phone: PhoneState): void {
  const { screen } = phone;

  // HapticsPlugin.notification (Android and iOS): a type it does not know, or none, plays the success haptic.
  ops.register('haptics.notification', (request) => {
    const type = HAPTIC_NOTIFICATIONS.find((known) => known === request.type) ?? 'SUCCESS';
    screen.play(type);
    return null;
  });

  // KeepAwakePlugin: a window flag (Android) or the idle timer (iOS), on or off whatever it was before.
  ops.register('keepAwake.keepAwake', () => {
    screen.setKeptAwake(true);
    return null;
  });
  ops.register('keepAwake.allowSleep', () => {
    screen.setKeptAwake(false);
    return null;
  });
  ops.register('keepAwake.isKeptAwake', () => ({ isKeptAwake: screen.keptAwake }));

  // PrivacyScreenPlugin: enabling resolves { success: true } on both phones; the plugin's web
  // implementation, a plain browser's, protects nothing and resolves { success: false }.
  ops.register('privacyScreen.enable', () => {
    if (phone.environment.os === 'other') return { success: false };
    screen.setPrivacyScreen(true);
    return { success: true };
  });
  ops.register('privacyScreen.disable', () => {
    screen.setPrivacyScreen(false);
    return { success: true };
  });
  ops.register('privacyScreen.isEnabled', () => ({ enabled: screen.privacyScreen }));
}
