/**
 * The receiving end of a stream of platform events: `event` for each one as it comes, `error` when the
 * platform reports a failure of the stream.
 */
export interface Listener<T> {
  event(value: T): void;
  error(error: Error): void;
}
