/*
 * Checks the locale-name rules of MessageRuntime and the registration and lookup of
 * CompositeMessageLookup, without any real catalog. The helper below builds small in-memory
 * catalogs whose messages ignore their arguments. Each lookup test makes its own instance, so none
 * depends on the static state of MessageRuntime.
 */
import { describe, expect, it } from 'vitest';
import { CompositeMessageLookup, MessageRuntime, type MessageCatalog } from './message_runtime';

const catalog = (localeName: string, texts: Record<string, string>): MessageCatalog => ({
  localeName,
  messages: new Map(Object.entries(texts).map(([key, text]) => [key, () => text])),
});

describe('MessageRuntime.canonicalizedLocale', () => {
  it.each([
    ['zh', 'zh'],
    ['en', 'en'],
    ['zh_CN', 'zh_CN'],
    ['zh-cn', 'zh_CN'],
    ['zh_cn', 'zh_CN'],
    ['en-us', 'en_US'],
    ['es-419', 'es_419'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['abcde', 'abcde'],
  ])('%s becomes %s', (name, canonical) => {
    // Only a part after the first separator that is shorter than four characters is upper-cased,
    // so "Hans_CN" keeps its case. "abcde" is long enough to be examined but has no separator.
    expect(MessageRuntime.canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('MessageRuntime.verifiedLocale', () => {
  it.each([
    ['the name itself', 'zh_CN', ['zh_CN', 'zh'], 'zh_CN'],
    ['its canonical form', 'zh-cn', ['zh_CN'], 'zh_CN'],
    ['its language', 'en_GB', ['en', 'zh_CN'], 'en'],
    ['the language, lower-cased', 'EN_GB', ['en'], 'en'],
    ['the fallback', 'ja_JP', ['fallback', 'en'], 'fallback'],
    ['nothing', 'ja_JP', ['en', 'zh_CN'], undefined],
  ])('finds %s', (_case, name, known, expected) => {
    // Candidates run from most to least specific: EN_GB fails as given and in canonical form, then
    // matches as "en".
    const found = MessageRuntime.verifiedLocale(
      name,
      (locale) => known.includes(locale),
      () => undefined,
    );
    expect(found).toBe(expected);
  });
});

describe('CompositeMessageLookup', () => {
  it('answers the default text for an unknown locale or key', () => {
    const lookup = new CompositeMessageLookup();
    lookup.addLocale('zh_CN', () => catalog('zh_CN', { a: '甲' }));
    // ja_JP resolves to no registered name, while "b" below misses inside a catalog that was
    // found.
    expect(lookup.lookupMessage('A', 'ja_JP', 'a', [])).toBe('A');
    expect(lookup.lookupMessage('B', 'zh_CN', 'b', [])).toBe('B');
    expect(lookup.lookupMessage('A', 'zh_CN', 'a', [])).toBe('甲');
  });

  it('registers a locale once, under its name and its canonical form', () => {
    const lookup = new CompositeMessageLookup();
    let finds = 0;
    const find = (locale: string) => {
      // Counts calls, to show that the second registration returns before asking for a catalog.
      finds += 1;
      return locale === 'zh_CN' ? catalog('zh_CN', { a: '甲' }) : undefined;
    };
    lookup.addLocale('zh-cn', find);
    lookup.addLocale('zh-cn', find);
    expect(finds).toBe(1);
    expect(lookup.localeExists('zh-cn')).toBe(true);
    expect(lookup.localeExists('zh_CN')).toBe(true);
  });

  it('finds a catalog registered after a lookup of its locale found none', () => {
    const lookup = new CompositeMessageLookup();
    // This miss is remembered for "en"; registration has to clear it, or the next lookup would
    // still answer "A".
    expect(lookup.lookupMessage('A', 'en', 'a', [])).toBe('A');
    lookup.addLocale('en', () => catalog('en', { a: 'first' }));
    expect(lookup.lookupMessage('A', 'en', 'a', [])).toBe('first');
  });
});
