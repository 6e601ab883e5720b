// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readCatalogs } from '../../scripts/generate_s';
import { AppLocalizationDelegate } from './app_localization_delegate';
import { Config } from './config';
import { Locale } from './locale';
import { MessageRuntime } from './message_runtime';
import { initializeMessages } from './messages_all';
import { S } from './s';

const zhCN = readCatalogs().zh_CN;
/**
 * Reads a text by its key, whether the member is a plain string or a method taking one argument.
 * Passing the literal "{arg}" makes the result comparable with the catalog text below.
 */
const textOf = (s: S, key: string): string => {
  const member = (s as unknown as Record<string, string | ((arg: string) => string)>)[key];
  return typeof member === 'function' ? member.call(s, '{arg}') : member;
};
/**
 * Renames the placeholder to the one textOf passes in. Without a global flag only the first
 * placeholder is replaced.
 */
const zhCNText = (key: string): string => zhCN[key].replace(/\{\w+\}/, '{arg}');

// The runtime is process-wide, so these run in order: before any load, then after.
describe('S', () => {
  it('is not available before the texts are loaded', () => {
    expect(() => S.current).toThrow(/S\.load/);
    expect(() => S.of({})).toThrow();
    expect(S.maybeOf({})).toBeUndefined();
  });

  it('answers its zh_CN defaults while no catalog is registered', () => {
    const s = new S();
    // Confirms the precondition: with no lookup created, every message call returns its default
    // text. An earlier load in this process would break this test.
    expect(MessageRuntime.messageLookup).toBeUndefined();
    for (const key of Object.keys(zhCN)) expect(textOf(s, key)).toBe(zhCNText(key));
  });

  it('gives the zh_CN text of every key once loaded', async () => {
    const s = await S.delegate.load(Config.defaultLocale);
    expect(S.current).toBe(s);
    // The handle's content does not matter: a different object from the one that threw before
    // loading now gives the current instance.
    expect(S.of({ any: 'handle' })).toBe(s);
    expect(MessageRuntime.defaultLocale).toBe('zh_CN');
    for (const key of Object.keys(zhCN)) expect(textOf(S.current, key)).toBe(zhCNText(key));
    expect(S.current.chat_hint_selected_items(3)).toBe('已选 3 条');
  });

  it('makes a new current instance on every load, registering the locale once', async () => {
    const first = S.current;
    const lookup = MessageRuntime.messageLookup;
    await S.load(new Locale('zh', 'CN'));
    expect(S.current).not.toBe(first);
    // The lookup is created once and kept, so catalogs registered earlier survive later loads.
    expect(MessageRuntime.messageLookup).toBe(lookup);
    expect(lookup?.localeExists('zh_CN')).toBe(true);
  });

  it.each([
    [new Locale('zh', ''), 'zh'],
    [new Locale('ja', 'JP'), 'ja_JP'],
  ])('loads %s without a catalog, answering the zh_CN defaults', async (locale, name) => {
    // Neither name resolves to a catalog. "zh" does not match the registered zh_CN, because the
    // search only shortens a name and never extends it.
    await S.load(locale);
    expect(MessageRuntime.defaultLocale).toBe(name);
    expect(S.current.app_name).toBe('Ruv');
    expect(S.current.chat_hint_to_who_chat('小雪')).toBe('和小雪聊天吧~');
  });

  it('reads a registered catalog of the current locale, such as English', async () => {
    // This registers "en" but leaves the default locale alone, so the next line switches it by
    // hand.
    expect(await initializeMessages('en_GB')).toBe(true);
    MessageRuntime.defaultLocale = 'en';
    try {
      expect(S.current.about_page_title).toBe('About');
      expect(S.current.chat_hint_selected_items(3)).toBe('3 items selected');
    } finally {
      // Restores the shared locale even when an expectation fails, since later tests use the same
      // process-wide state.
      await S.load(Config.defaultLocale);
    }
    expect(S.current.about_page_title).toBe('关于Ruv');
  });
});

describe('initializeMessages', () => {
  it.each([
    ['zh_CN', true],
    ['zh-cn', true],
    ['zh_HK', true],
    ['en_US', true],
    ['zh', false],
    ['zh_TW', false],
    ['ja_JP', false],
  ])('for %s answers %s', async (name, found) => {
    // "en_US" succeeds through its language "en", whereas "zh" and "zh_TW" fail because the table
    // has only regional Chinese keys.
    expect(await initializeMessages(name)).toBe(found);
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = S.delegate;

  it('is one stateless instance that never reloads', () => {
    expect(S.delegate).toBe(delegate);
    // A separate instance is passed on purpose, so the answer does not rest on identity.
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
    expect(delegate.supportedLocales.map(String)).toEqual(['zh_CN', 'en', 'zh_HK']);
  });

  it.each([
    ['zh_TW', true],
    ['zh_CN', true],
    ['en_GB', true],
    ['en', true],
    ['ja_JP', false],
  ])('supports %s: %s', (tag, supported) => {
    // Support is wider than having a catalog: zh_TW is supported although initializeMessages
    // answers false for it.
    expect(delegate.isSupported(Locale.parse(tag))).toBe(supported);
  });
});
