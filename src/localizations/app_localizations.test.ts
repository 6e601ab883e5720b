/*
 * Checks how a locale is turned into a document folder, and that both agreement texts load through
 * the language held in the settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../model/settings';
import { forgetProcess, startProcess } from '../testing/start_process';
import { sp } from '../util/shared_preferences_cached';
import { AppLocalizations } from './app_localizations';
import { Locale } from './locale';

describe('AppLocalizations', () => {
  beforeEach(() => startProcess());
  afterEach(() => forgetProcess());

  // An empty country is falsy like a missing one, so "en" with '' takes both codes from the
  // default locale and gives "zh_cn", not "en_".
  it.each([
    ['the default locale', new Locale('zh', 'CN'), 'zh_cn'],
    ['another locale', new Locale('en', 'GB'), 'en_gb'],
    ['a locale without country', new Locale('en'), 'zh_cn'],
    ['a locale with an empty country', new Locale('en', ''), 'zh_cn'],
  ])('keeps the documents of %s in %s', (_case, locale, folder) => {
    expect(AppLocalizations.folderOf(locale)).toBe(folder);
  });

  // The arrows delay each read until the test body, after `beforeEach` has started the process.
  it.each([
    ['termsOfService', () => AppLocalizations.termsOfService(), '服务条款'],
    ['privacyPolicy', () => AppLocalizations.privacyPolicy(), '隐私政策'],
  ])('%s reads the zh_cn HTML with the mail marker', async (_name, read, title) => {
    const html = await read();
    expect(html).toMatch(/^<h6>/);
    expect(html).toContain(title);
    // Single quotes keep this literal: the loader returns the marker unfilled.
    expect(html).toContain('$contactViaMail');
  });

  it('reads the zh_cn documents when the stored language names no supported locale', async () => {
    await sp.setString('keySettings', JSON.stringify({ language: 'English' }));
    // The unknown name survives in the settings, so the fallback tested next happens in the
    // document lookup.
    expect(Settings.me.language.value).toBe('English');
    expect(await AppLocalizations.privacyPolicy()).toContain('隐私政策');
  });
});
