/*
 * Checks the offered interface locales, the locale name sent to the backend and the parsing of
 * platform locale tags.
 */
import { describe, expect, it } from 'vitest';
import { Config, ReadableLocale } from './config';
import { Locale } from './locale';

describe('Config', () => {
  it('offers Simplified Chinese alone, which is also the default', () => {
    expect([...Config.supportedLocales.keys()]).toEqual(['简体中文']);
    expect(Config.supportedLocales.get('简体中文')?.toString()).toBe('zh_CN');
    expect(Config.defaultLocale.toString()).toBe('zh_CN');
    // The getter builds its map on first access and must hand out that same map afterwards.
    expect(Config.supportedLocales).toBe(Config.supportedLocales);
  });
});

describe('ReadableLocale.name', () => {
  // The script is left out, so zh with Hant and TW gives "zh_TW", and an empty country leaves no
  // trailing "_".
  it.each([
    [new Locale('zh', 'CN'), 'zh_CN'],
    [new Locale('en'), 'en'],
    [new Locale('en', ''), 'en'],
    [new Locale('zh', 'TW', 'Hant'), 'zh_TW'],
  ])('of %s is %s', (locale, name) => {
    expect(ReadableLocale.name(locale)).toBe(name);
  });
});

describe('Locale.parse', () => {
  // Parts are told apart by shape: in "zh-Hant-TW" four letters make the script and two the
  // country.
  it.each([
    ['zh_CN', 'zh', 'CN', undefined],
    ['zh-CN', 'zh', 'CN', undefined],
    ['en', 'en', undefined, undefined],
    ['en-us', 'en', 'US', undefined],
    ['zh-Hant-TW', 'zh', 'TW', 'Hant'],
    ['es-419', 'es', '419', undefined],
  ])('reads %s', (tag, language, country, script) => {
    const locale = Locale.parse(tag);
    expect([locale.languageCode, locale.countryCode, locale.scriptCode]).toEqual([
      language,
      country,
      script,
    ]);
  });
});
