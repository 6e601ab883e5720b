import { describe, expect, it } from 'vitest';
import { Config } from './config';
import { Locale } from './locale';
import { MessageRuntime } from './message_runtime';
import { S } from './s';

describe('S', () => {
  it('is not available before the texts are loaded', () => {
    expect(() => S.current).toThrow(/S\.load/);
    expect(() => S.of({})).toThrow();
    expect(S.maybeOf({})).toBeUndefined();
  });

  it('gives the zh_CN texts once loaded', async () => {
    const s = await S.load(Config.defaultLocale);
    expect(S.current).toBe(s);
    expect(S.of({ any: 'handle' })).toBe(s);
    expect(MessageRuntime.defaultLocale).toBe('zh_CN');
    expect(S.current.app_name).toBe('Ruv');
    expect(S.current.chat_hint_to_who_chat('小雪')).toBe('和小雪聊天吧~');
  });

  it('answers the zh_CN defaults for a locale without a catalog', async () => {
    await S.load(new Locale('ja', 'JP'));
    expect(MessageRuntime.defaultLocale).toBe('ja_JP');
    expect(S.current.app_name).toBe('Ruv');
  });
});
