/** The two notification haptics the app plays, which feel different in the hand. */
export type HapticNotification = 'success' | 'error';

/** The phone's vibration motor, through the system's notification haptics. */
export abstract class Haptics {
  /** Plays the notification haptic of the kind; completes once the phone has taken it. */
  abstract notification(kind: HapticNotification): Promise<void>;
}
