/** The phone's dialer. */
export abstract class Dialer {
  /** Places a call to the number directly, without offering a choice of dialer applications; completes with the dialer's answer. */
  abstract call(number: string): Promise<unknown>;
}
