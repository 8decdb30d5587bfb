/** What the phone shows of the app in its app switcher. */
export abstract class PrivacyScreen {
  /** Hides the app's content in the app switcher from now on; fails when the phone cannot. */
  abstract enable(): Promise<void>;
}
