/*
 * Checks how `withSecrets` splits keys between two in-memory stores, and that a failing secret
 * store does not fail the whole load.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesBackend, MemorySecretStore, withSecrets } from './preferences_store';

describe('withSecrets', () => {
  it('keeps the session id out of the plain preferences', async () => {
    // The plain store starts with an old session id, so the load below has to discard it.
    const plain = new MemoryPreferencesBackend({ keyUserSid: 'stale', keyFirstRun: 'x' });
    const secrets = new MemorySecretStore();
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
    // `loadAll` also cleans up: it deleted 'stale' here and took 'secret' from the secret store.
    expect(plain.data.has('keyUserSid')).toBe(false);

    await store.remove('keyUserSid');
    expect(secrets.data.has('keyUserSid')).toBe(false);
    expect((await store.loadAll()).has('keyUserSid')).toBe(false);
  });

  it('reads a secret that cannot be opened as absent', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const secrets = new MemorySecretStore();
    // Replaces the method on this instance only; `loadAll` catches the rejection, warns and leaves
    // the key out.
    secrets.getItem = async () => {
      throw new Error('key invalidated');
    };
    const store = withSecrets(new MemoryPreferencesBackend({ keyFirstRun: 'x' }), secrets);
    expect(await store.loadAll()).toEqual(new Map([['keyFirstRun', 'x']]));
  });
});
