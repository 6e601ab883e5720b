import { beforeEach, describe, expect, it } from 'vitest';
import { ReadError, readString } from '../api/reader';
import { MemoryPreferencesBackend, preferencesBackend } from '../platform/preferences_store';
import { Cache } from './cache';
import { sp } from './shared_preferences_cached';

const asString = (v: unknown) => readString(v);
const asList = (v: unknown) => {
  if (!Array.isArray(v)) throw new TypeError('not a list');
  return v as unknown[];
};

describe('Cache', () => {
  let device: MemoryPreferencesBackend;

  beforeEach(async () => {
    device = new MemoryPreferencesBackend();
    preferencesBackend.override(device);
    await sp.init();
  });

  it('finds a value another writer stored after a first empty load', () => {
    // An absent key leaves the memory copy undefined, which also means "not loaded", so the second
    // `load` asks the store again.
    const reader = new Cache('keyA', asString);
    expect(reader.load()).toBeUndefined();
    new Cache('keyA', asString).save('abc');
    expect(reader.load()).toBe('abc');
  });

  it('stores a plain string JSON-encoded and reads it back', async () => {
    new Cache('keyUserSid', asString).save('abc');
    expect(sp.getString('keyUserSid')).toBe('"abc"');
    await sp.init();
    expect(new Cache('keyUserSid', asString).load()).toBe('abc');
  });

  // Text that `JSON.parse` refuses reaches the decoder as it stands instead of failing the load.
  it.each([
    ['a string that is not JSON', 'not json {', 'not json {'],
    ['a JSON object', '{"language":null}', { language: null }],
  ])('gives the decoder %s', async (_label, stored, decoded) => {
    await sp.setString('k', stored);
    expect(new Cache('k', (v) => v).load()).toEqual(decoded);
  });

  // Elements are parsed one by one, so 'raw' stays text beside a parsed object.
  it.each([
    ['an empty list', [], []],
    ['JSON elements and raw ones', ['{"id":"1"}', 'raw'], [{ id: '1' }, 'raw']],
  ])('reads a string list with %s', async (_label, stored, decoded) => {
    await sp.setStringList('k', stored);
    expect(new Cache('k', asList).load()).toEqual(decoded);
  });

  it('writes a list as a string list of JSON elements, through toJson', () => {
    // `kind` exists only in the `toJson` result, so finding it in the store proves which form was
    // written.
    const model = { id: 7, toJson: () => ({ id: 7, kind: 'model' }) };
    new Cache('k', asList).save([model, 'x']);
    expect(sp.getStringList('k')).toEqual(['{"id":7,"kind":"model"}', '"x"']);
    new Cache('e', asList).save([]);
    expect(sp.getStringList('e')).toEqual([]);
  });

  // '42' parses to the number 42, which is no string; the list reaches the decoder as ['a'].
  it.each([
    ['a value the decoder rejects', () => sp.setString('k', '42')],
    ['a list where one string belongs', () => sp.setStringList('k', ['a'])],
    ['a boolean', () => sp.setBool('k', true)],
  ])('fails to load %s and remembers nothing', async (_label, store) => {
    await store();
    const cache = new Cache('k', asString);
    expect(() => cache.load()).toThrow(ReadError);
    // The same `cache` is used again: a copy left by the failed load would hide this new value.
    await sp.setString('k', '"fine"');
    expect(cache.load()).toBe('fine');
  });

  describe('through a decoder that waits', () => {
    const later =
      <T>(decode: (v: unknown) => T) =>
      async (v: unknown) => {
        await Promise.resolve();
        return decode(v);
      };

    it.each<[string, () => Promise<unknown>, (v: unknown) => unknown]>([
      ['a JSON string', () => sp.setString('k', '"abc"'), asString],
      ['a string that is not JSON', () => sp.setString('k', 'not json {'), asString],
      ['a string list', () => sp.setStringList('k', ['{"id":"1"}', 'raw']), asList],
      ['nothing', async () => {}, asString],
    ])('reads %s as load does, and keeps it', async (_label, store, decode) => {
      await store();
      const cache = new Cache<unknown>('k', decode);
      const read = await cache.loadAsync(later(decode));
      expect(read).toEqual(new Cache<unknown>('k', decode).load());
      await sp.remove('k');
      expect(cache.load()).toEqual(read);
    });

    it('fails on a value the decoder rejects and remembers nothing', async () => {
      await sp.setString('k', '42');
      const cache = new Cache('k', asString);
      await expect(cache.loadAsync(later(asString))).rejects.toThrow(ReadError);
      await sp.setString('k', '"fine"');
      expect(cache.load()).toBe('fine');
    });

    it('keeps a value saved while the decoder worked', async () => {
      await sp.setString('k', '"stored"');
      const cache = new Cache('k', asString);
      const read = cache.loadAsync(later(asString));
      cache.save('newer');
      await expect(read).resolves.toBe('newer');
      expect(cache.load()).toBe('newer');
    });
  });

  it('is absent right after clear, before the removal reaches the device', () => {
    const cache = new Cache('k', asString);
    cache.save('v');
    // `clear` does not wait for the removal, so `sp` itself must already report the key as absent.
    cache.clear();
    expect(cache.load()).toBeUndefined();
  });

  it('keeps the saved value for the run when the device refuses the write', () => {
    // `save` sets the memory copy before it starts the write, and `load` answers from that copy
    // without asking the store.
    device.failWrites = true;
    const cache = new Cache('k', asString);
    cache.save('v');
    expect(cache.load()).toBe('v');
  });
});
