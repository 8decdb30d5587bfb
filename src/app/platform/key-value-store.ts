/** The phone's persistent store of text values, which survives restarts of the application. */
export abstract class KeyValueStore {
  abstract set(key: string, value: string): Promise<void>;
  /** The stored text, or null when the key holds nothing. */
  abstract get(key: string): Promise<string | null>;
  /** Removes every key of the application's store. */
  abstract clear(): Promise<void>;
}
