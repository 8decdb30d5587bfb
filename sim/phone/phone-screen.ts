import { BoundedList } from '../bounded-list';

/** The kinds of notification haptic the phone plays, as the haptics plugin names them. */
export const HAPTIC_NOTIFICATIONS = ['SUCCESS', 'WARNING', 'ERROR'] as const;
export type HapticNotification = (typeof HAPTIC_NOTIFICATIONS)[number];

export interface PlayedHaptic {
  type: HapticNotification;
  at: string;
}

/** One change of what the screen does: kept awake or allowed to sleep, content hidden or shown in the app switcher. */
export interface ScreenChange {
  keptAwake?: boolean;
  privacyScreen?: boolean;
  at: string;
}

/**
 * What the app asked of the phone's screen and vibration motor: the haptics it played, whether the screen
 * is kept from dimming and locking, whether the app's content is hidden in the app switcher, and each change
 * of the last two, in order.
 */
export class PhoneScreen {
  readonly haptics = new BoundedList<PlayedHaptic>(1_000);
  readonly changes = new BoundedList<ScreenChange>(1_000);
  /** Whether the screen is kept awake (Android's FLAG_KEEP_SCREEN_ON, iOS's idle timer switched off). */
  keptAwake = false;
  /** Whether the app's content is hidden in the app switcher (and, on Android, from screenshots). */
  privacyScreen = false;

  play(type: HapticNotification): void {
    this.haptics.push({ type, at: new Date().toISOString() });
  }

  /** Sets the flag; a change is recorded only when the flag changes, as the window's flag does not count calls. */
  setKeptAwake(on: boolean): void {
    if (this.keptAwake === on) return;
    this.keptAwake = on;
    this.changes.push({ keptAwake: on, at: new Date().toISOString() });
  }

  setPrivacyScreen(on: boolean): void {
    if (this.privacyScreen === on) return;
    this.privacyScreen = on;
    this.changes.push({ privacyScreen: on, at: new Date().toISOString() });
  }

  /** What the control interface shows. */
  record(): { keptAwake: boolean; privacyScreen: boolean; changes: ScreenChange[] } {
    return { keptAwake: this.keptAwake, privacyScreen: this.privacyScreen, changes: this.changes.all() };
  }

  reset(): void {
    this.haptics.clear();
    this.changes.clear();
    this.keptAwake = false;
    this.privacyScreen = false;
  }
}
