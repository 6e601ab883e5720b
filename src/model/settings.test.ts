/*
 * Runs the settings on a new in-memory preference store for each test. `Settings.reset` afterwards
 * drops the default and the cached value; without it the next `init` would throw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, preferencesBackend } from '../platform/preferences_store';
import { sp } from '../util/shared_preferences_cached';
import { Settings } from './settings';

describe('Settings', () => {
  beforeEach(async () => {
    preferencesBackend.override(new MemoryPreferencesBackend());
    await sp.init();
  });
  afterEach(() => Settings.reset());

  it('is the default, without a language, when nothing is stored', () => {
    Settings.init();
    expect(Settings.me.language.value).toBeUndefined();
    expect(Settings.me.toJson()).toEqual({ language: null });
  });

  it('fails when read before init or initialised twice', () => {
    expect(() => Settings.me).toThrow(/_default/);
    Settings.init();
    expect(() => Settings.init()).toThrow(/already/);
  });

  // Whether the reader drops the 7 or throws, `me` ends without a language.
  it.each([
    ['{"language":"简体中文"}', '简体中文'],
    ['{"language":null}', undefined],
    ['{}', undefined],
    ['{"language":7}', undefined],
    ['not json', undefined],
  ])('reads stored %s', async (stored, language) => {
    Settings.init();
    await sp.setString('keySettings', stored);
    expect(Settings.me.language.value).toBe(language);
  });

  it('keeps the default when the stored settings do not read', async () => {
    Settings.init();
    // A boolean lies where the settings text belongs. Both reads must give the one object made by
    // `init`, not a new one per read.
    await sp.setBool('keySettings', true);
    const first = Settings.me;
    expect(Settings.me).toBe(first);
    expect(first.toJson()).toEqual({ language: null });
  });
});
