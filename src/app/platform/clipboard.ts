/** The phone's clipboard. */
export abstract class Clipboard {
  /** Puts the text on the clipboard; completes with a value when the platform confirms the copy. */
  abstract write(text: string): Promise<unknown>;
}
