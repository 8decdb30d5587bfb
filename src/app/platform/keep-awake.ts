/** Whether the phone's screen may dim and lock while the app is in front. */
export abstract class KeepAwake {
  /** Keeps the screen on for as long as the app is in front, until `allowSleep`. */
  abstract keepAwake(): Promise<void>;
  /** Lets the screen dim and lock again as the phone's settings say. */
  abstract allowSleep(): Promise<void>;
}
