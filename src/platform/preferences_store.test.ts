import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesBackend, withSecrets, type SecretStore } from './preferences_store';

class MemorySecrets implements SecretStore {
  readonly data = new Map<string, string>();
  async getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
}

describe('withSecrets', () => {
  it('keeps the session id out of the plain preferences', async () => {
    const plain = new MemoryPreferencesBackend({ keyUserSid: 'stale', keyFirstRun: 'x' });
    const secrets = new MemorySecrets();
    const store = withSecrets(plain, secrets);

    await store.set('keyUserSid', 'secret');
    await store.set('keyUserCache', '{}');
    expect(secrets.data.get('keyUserSid')).toBe('secret');
    expect(plain.data.has('keyUserCache')).toBe(true);
    expect(await store.loadAll()).toEqual(
      new Map([
        ['keyFirstRun', 'x'],
        ['keyUserCache', '{}'],
        ['keyUserSid', 'secret'],
      ]),
    );

    await store.remove('keyUserSid');
    expect(secrets.data.has('keyUserSid')).toBe(false);
    expect((await store.loadAll()).has('keyUserSid')).toBe(false);
  });

  it('reads a secret that cannot be opened as absent', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const secrets = new MemorySecrets();
    secrets.getItem = async () => {
      throw new Error('key invalidated');
    };
    const store = withSecrets(new MemoryPreferencesBackend({ keyFirstRun: 'x' }), secrets);
    expect(await store.loadAll()).toEqual(new Map([['keyFirstRun', 'x']]));
  });
});
