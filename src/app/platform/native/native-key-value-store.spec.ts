import { TestBed } from '@angular/core/testing';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { SECURE_STORAGE, SecureKeyValueStore, SecureStorageApi } from './native-key-value-store';

/** Follows the plugin's base.js: each `setItem` carries the default access set before it. */
class FakeSecureStorage implements SecureStorageApi {
  readonly items = new Map<string, { value: string; access: KeychainAccess }>();
  access = KeychainAccess.whenUnlocked;
  refuseAccess = false;

  async setDefaultKeychainAccess(access: KeychainAccess): Promise<void> {
    if (this.refuseAccess) throw new Error('osError');
    this.access = access;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, { value, access: this.access });
  }
  async getItem(key: string): Promise<string | null> {
    return this.items.get(key)?.value ?? null;
  }
  async clear(): Promise<void> {
    this.items.clear();
  }
}

describe('the secure key-value store', () => {
  let storage: FakeSecureStorage;
  let store: SecureKeyValueStore;

  beforeEach(() => {
    storage = new FakeSecureStorage();
    TestBed.configureTestingModule({
      providers: [SecureKeyValueStore, { provide: SECURE_STORAGE, useValue: storage }],
    });
    store = TestBed.inject(SecureKeyValueStore);
  });

  it('stores every item for this device only, so that no backup carries the session to another phone', async () => {
    await store.set('jwt', 'token');
    await store.set('user', '{}');
    expect([...storage.items.values()].map((item) => item.access)).toEqual([
      KeychainAccess.whenUnlockedThisDeviceOnly,
      KeychainAccess.whenUnlockedThisDeviceOnly,
    ]);
    expect(await store.get('jwt')).toBe('token');
  });

  it('stores nothing when the access cannot be set, and asks again at the next write', async () => {
    storage.refuseAccess = true;
    await expect(store.set('jwt', 'token')).rejects.toThrow('osError');
    expect(storage.items.size).toBe(0);
    storage.refuseAccess = false;
    await store.set('jwt', 'token');
    expect(storage.items.get('jwt')).toEqual({ value: 'token', access: KeychainAccess.whenUnlockedThisDeviceOnly });
  });
});
