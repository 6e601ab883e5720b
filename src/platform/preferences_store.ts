import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './runtime';
import { capability } from './seam';

/** The device's key-value store of raw strings, as the preferences layer sees it. */
export interface PreferencesBackend {
  /** Every stored key with its raw text. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The session id's preference key. */
export const keyUserSid = 'keyUserSid';

// Keys whose values are secrets: on the phone they live in the Keystore-backed secure storage.
const SECURE_KEYS = new Set([keyUserSid]);

const plainPreferences: PreferencesBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const all = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) all.set(key, value);
    }
    return all;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** The secret keys' half of the store: the Keystore-backed secure storage on the phone. */
export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Routes the secret keys to `secrets` and everything else to `plain`. */
export function withSecrets(plain: PreferencesBackend, secrets: SecretStore): PreferencesBackend {
  return {
    async loadAll() {
      const all = await plain.loadAll();
      for (const key of SECURE_KEYS) {
        // A secret never comes from the plain store, and one left there is removed.
        if (all.delete(key)) await plain.remove(key).catch(() => {});
        let value: string | null = null;
        try {
          value = await secrets.getItem(key);
        } catch (e) {
          // A secret that no longer opens (say, restored from a backup without its key) is gone.
          console.warn(`Secure preference "${key}" cannot be read: ${(e as Error).message}`);
        }
        if (value !== null) all.set(key, value);
      }
      return all;
    },
    set: (key, value) =>
      SECURE_KEYS.has(key) ? secrets.setItem(key, value) : plain.set(key, value),
    remove: (key) => (SECURE_KEYS.has(key) ? secrets.removeItem(key) : plain.remove(key)),
  };
}

/** An in-memory store for tests; `failWrites` makes every write reject. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly data = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write refused');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('write refused');
    this.data.delete(key);
  }
}

/** An in-memory secure storage for tests. */
export class MemorySecretStore implements SecretStore {
  readonly data = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export const preferencesBackend = capability<PreferencesBackend>('preferences', () =>
  isNativePlatform ? withSecrets(plainPreferences, SecureStorage) : plainPreferences,
);
