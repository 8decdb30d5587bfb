import { Injectable, InjectionToken, inject } from '@angular/core';
import { KeychainAccess, SecureStorage, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore } from '../key-value-store';

/** The part of the secure storage plugin that the store uses. */
export type SecureStorageApi = Pick<SecureStoragePlugin, 'setDefaultKeychainAccess' | 'setItem' | 'getItem' | 'clear'>;

export const SECURE_STORAGE = new InjectionToken<SecureStorageApi>('SecureStorage', {
  providedIn: 'root',
  factory: () => SecureStorage,
});

/**
 * The session holds a bearer token, so on a phone it lives in Keychain (iOS) or Keystore-backed storage
 * (Android), never in plain preferences. On iOS it is kept for this device only: the plugin's default
 * (`whenUnlocked`) lets the item move to another iPhone restored from an encrypted backup, where Android's
 * backup rules keep it on the phone. The access applies to every write from the first one on (the plugin's
 * base.js passes its default access with each `setItem`, and KeychainSwift's `set` replaces the old item,
 * so a session stored by an earlier version moves to this access at its next sign-in); on Android the
 * call does nothing.
 */
@Injectable()
export class SecureKeyValueStore implements KeyValueStore {
  private readonly storage = inject(SECURE_STORAGE);
  private accessSet?: Promise<void>;

  async set(key: string, value: string): Promise<void> {
    await this.thisDeviceOnly();
    return this.storage.setItem(key, value);
  }

  get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  clear(): Promise<void> {
    return this.storage.clear();
  }

  private thisDeviceOnly(): Promise<void> {
    this.accessSet ??= this.storage
      .setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
      .catch((error: unknown) => {
        // Never store the session with a weaker access: the next write asks again.
        this.accessSet = undefined;
        throw error;
      });
    return this.accessSet;
  }
}
