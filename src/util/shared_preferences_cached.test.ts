/*
 * Runs the preference cache against an in-memory device store, so a restart can be played by
 * building a second cache over the same store. A fresh store and a fresh, unloaded cache are made
 * before each test. Reads are synchronous and come from a map that init fills, so apart from the
 * test for the missing init, the cases await init before they touch a key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, preferencesBackend } from '../platform/preferences_store';
import { SharedPreferencesCached } from './shared_preferences_cached';

describe('SharedPreferencesCached', () => {
  let device: MemoryPreferencesBackend;
  let prefs: SharedPreferencesCached;

  beforeEach(async () => {
    device = new MemoryPreferencesBackend();
    preferencesBackend.override(device);
    prefs = new SharedPreferencesCached();
  });

  it('fails before init, naming the unset instance', () => {
    expect(() => prefs.containsKey('keyFirstRun')).toThrow(/_cache/);
  });

  it('keeps strings, string lists and booleans apart across a restart', async () => {
    await prefs.init();
    await prefs.setString('s', 'text');
    // Valid JSON for a list on purpose: it is stored under a "string" tag, and that tag, not the
    // look of the text, decides the kind.
    await prefs.setString('looks_like_list', '["a"]');
    await prefs.setStringList('l', ['a', '{"b":1}']);
    await prefs.setBool('b', false);

    const next = new SharedPreferencesCached();
    await next.init();
    expect(next.getString('s')).toBe('text');
    expect(next.getString('looks_like_list')).toBe('["a"]');
    expect(next.getStringList('l')).toEqual(['a', '{"b":1}']);
    expect(next.containsKey('b')).toBe(true);
    expect(() => next.getStringList('s')).toThrow(TypeError);
    expect(() => next.getString('l')).toThrow(TypeError);
    expect(next.getString('missing')).toBeUndefined();
  });

  it('reads a value it did not write as a plain string', async () => {
    // Placed before init, which loads the store once; the text is not JSON, so decoding falls back
    // to the raw string.
    device.data.set('foreign', 'raw value');
    await prefs.init();
    expect(prefs.getString('foreign')).toBe('raw value');
  });

  it('reports a refused write as false and still reads the new value in this run', async () => {
    await prefs.init();
    device.failWrites = true;
    await expect(prefs.setString('k', 'v')).resolves.toBe(false);
    expect(prefs.getString('k')).toBe('v');
    expect(device.data.has('k')).toBe(false);
  });

  it('removes at once, before the device has finished', async () => {
    await prefs.init();
    await prefs.setString('k', 'v');
    // Left un-awaited: the key leaves the map before the first await inside remove.
    const removal = prefs.remove('k');
    expect(prefs.containsKey('k')).toBe(false);
    await expect(removal).resolves.toBe(true);
    expect(device.data.has('k')).toBe(false);
  });
});
