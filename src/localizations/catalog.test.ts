// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  catalogLocales,
  catalogProblems,
  generateS,
  readCatalogs,
  sPath,
} from '../../scripts/generate_s';
import { MessageLookup, placeholderOf, splitAtPlaceholder } from './message_lookup';
import type { MessageArgument } from './message_runtime';
import { S } from './s';

/**
 * Read once when the module loads and shared by the tests below, which must not change it.
 */
const catalogs = readCatalogs();
const lookups = Object.fromEntries(
  catalogLocales.map((locale) => [locale, new MessageLookup(locale, catalogs[locale])]),
);
/**
 * Renders one message straight from a catalog, without going through `S`. A missing key fails with
 * the locale and key in the message instead of a bare call on undefined.
 */
const text = (locale: string, key: string, ...args: MessageArgument[]): string => {
  const message = lookups[locale].messages.get(key);
  if (!message) throw new Error(`${locale} has no ${key}`);
  return message(...args);
};

/**
 * Keep this list sorted: it is compared in order with keys that were sorted first. It also decides
 * which members of `S` must be methods and which texts are compared between zh_HK and zh_CN, so a
 * new placeholder text has to be added here.
 */
const placeholderKeys = [
  'bind_modify_account_hint_modify_email_des',
  'bind_modify_account_hint_modify_mobile_des',
  'character_item_select_role_to_chat',
  'chat_hint_selected_items',
  'chat_hint_to_who_chat',
  'settings_page_item_upgrade_to_latest',
  'share_hint_scan_qr_to_chat',
  'share_item_to_chat',
  'share_item_to_talks',
  'verify_code_sms_des',
];

describe('the catalogs', () => {
  // zh_CN is the reference that the other locales are measured against.
  const keys = Object.keys(catalogs.zh_CN).sort();

  it('hold 185 keys, the same in every locale, ten of them with a placeholder', () => {
    expect(keys).toHaveLength(185);
    for (const locale of catalogLocales) expect(Object.keys(catalogs[locale]).sort()).toEqual(keys);
    expect(catalogProblems(catalogs)).toEqual([]);
    // The pattern needs at least one character between the braces, so a found name is never empty
    // and its truth value is enough for the filter.
    expect(keys.filter((key) => placeholderOf(catalogs.zh_CN[key]))).toEqual(placeholderKeys);
  });

  it('match the members of S: a getter per plain key, a one-argument method per placeholder', () => {
    // Own names of the prototype cover getters and methods alike, while static members such as
    // `S.load` sit on the class itself and stay out of the comparison.
    const members = Object.getOwnPropertyNames(S.prototype).filter((n) => n !== 'constructor');
    expect(members.sort()).toEqual(keys);
    for (const key of keys) {
      // The descriptor tells a getter from a method without running it; reading `S.prototype[key]`
      // would call the getter with the prototype as `this`.
      const member = Object.getOwnPropertyDescriptor(S.prototype, key)!;
      // `length` counts declared parameters up to the first one with a default, so giving the
      // argument a default value would make this 0 and fail.
      if (placeholderKeys.includes(key)) expect((member.value as () => string).length).toBe(1);
      else expect(member.get).toBeTypeOf('function');
    }
  });

  it('keep S as the generator writes it', async () => {
    // The comparison is exact, whitespace included. After a catalog or the generator changes, `S`
    // has to be generated again, and an edit made by hand in `S` alone fails here.
    expect(await generateS(catalogs)).toBe(readFileSync(sPath, 'utf8'));
  });

  // Columns are locale, key, argument and exact text, with undefined for a plain message. The rows
  // pin spaces, line breaks and punctuation that are easily lost in editing, such as the leading
  // space of `guide_sub_title`. With 12, `chat_hint_selected_items` joins "已选 ", "12" and " 条"
  // into "已选 12 条"; the number gets no formatting.
  it.each<[string, string, MessageArgument | undefined, string]>([
    [
      'zh_CN',
      'account_agreement_read_and_agreed_title',
      undefined,
      '为保障与您相关的合法权益，请阅读并\n同意',
    ],
    [
      'en',
      'account_agreement_read_and_agreed_title',
      undefined,
      'To protect your legitimate rights and interests, please read and agree',
    ],
    [
      'zh_CN',
      'account_hint_sign_out_warning',
      undefined,
      '为了保护您的个人隐私，退出登录后\nRuv将清空您的聊天记录！',
    ],
    [
      'en',
      'account_hint_sign_out_warning',
      undefined,
      'In order to protect your personal privacy, after logging out\nRuv will clear your chat history!',
    ],
    ['zh_CN', 'account_hint_unbind_warning', undefined, '确定需要解除绑定吗?'],
    ['zh_CN', 'character_hint_none_recall', undefined, '[  暂无旧的回忆  ]'],
    ['zh_CN', 'character_recent_none_choice_agent', undefined, '[  去选择一个智能体  ]'],
    ['zh_CN', 'character_hint_reading', undefined, '读取中 ...'],
    ['zh_CN', 'about_page_title', undefined, '关于Ruv'],
    ['en', 'about_page_title', undefined, 'About'],
    ['zh_CN', 'guide_sub_title', undefined, ' 选择你喜欢的 Ta 立即开始吧！'],
    ['en', 'guide_sub_title', undefined, ' Choose your favorite and start now!'],
    ['zh_CN', 'chat_hint_audio_input', undefined, '按住 说话'],
    ['zh_CN', 'upgrade_progress_downloading', undefined, '正在下载…'],
    ['zh_CN', 'chat_hint_thinking', undefined, '思考中...'],
    ['zh_CN', 'ai_generated_avatar_hint_frequently', undefined, '操作太频繁啦，请稍后再试吧～'],
    ['zh_CN', 'chat_hint_to_who_chat', '小雪', '和小雪聊天吧~'],
    ['en', 'chat_hint_to_who_chat', 'Snow', 'Let’s chat with Snow~'],
    ['zh_CN', 'share_item_to_chat', '小雪', '小雪：快来和我聊天吧～'],
    ['en', 'share_item_to_chat', 'Snow', 'Snow: Come and chat with me~'],
    ['zh_CN', 'chat_hint_selected_items', 12, '已选 12 条'],
    ['en', 'chat_hint_selected_items', 12, '12 items selected'],
    ['zh_HK', 'chat_hint_selected_items', 12, '已選 12 條'],
    ['zh_CN', 'share_hint_scan_qr_to_chat', '小雪', '和 小雪 \n聊天吧'],
    ['en', 'share_hint_scan_qr_to_chat', 'Snow', 'Scan QR code\nand Snow\nlets chat'],
    ['zh_HK', 'share_hint_scan_qr_to_chat', '小雪', '掃描二維碼\n和 小雪\n聊天吧'],
    ['zh_CN', 'bind_modify_account_hint_modify_email_des', 'a@b.cn', '当前邮箱号：a@b.cn'],
    ['en', 'bind_modify_account_hint_modify_email_des', 'a@b.cn', 'Current email：a@b.cn'],
    [
      'en',
      'bind_modify_account_hint_modify_mobile_des',
      '138****5678',
      'Current mobile：138****5678',
    ],
    ['zh_CN', 'settings_page_item_upgrade_to_latest', '1.2.0', '升级至最新版 v1.2.0'],
    ['zh_CN', 'verify_code_sms_des', '5678', '已向您的手机 5678 发送验证码'],
    ['en', 'character_item_select_role_to_chat', 'Snow', 'Choose identity to chat with Snow'],
    ['zh_HK', 'app_name', undefined, 'Ruv Ai'],
    ['zh_HK', 'bind_modify_account_hint_base_des', undefined, '綁定後享受RuvAi的完整功能'],
    ['zh_HK', 'login_hint_bind_des', undefined, '綁定後享受RuvAi的完整功能'],
    [
      'zh_HK',
      'character_hint_free_chat_des',
      undefined,
      '選擇自由聊天模式，你只需要盡情的扮演自己！',
    ],
    ['zh_HK', 'guide_action_more', undefined, '看更多角色'],
  ])('%s %s(%s) is %j', (locale, key, arg, expected) => {
    // A plain message ignores arguments, but a placeholder message called without one would show
    // the word "undefined", so its row needs a value.
    expect(arg === undefined ? text(locale, key) : text(locale, key, arg)).toBe(expected);
  });

  // The Traditional texts are free in wording but keep the argument where zh_CN has it.
  it.each(placeholderKeys.filter((key) => key !== 'share_hint_scan_qr_to_chat'))(
    'zh_HK %s puts its argument where zh_CN does',
    (key) => {
      // Reduces a text to where its argument stands and whether whitespace touches it, leaving the
      // wording out. "已选 12 条" and "已選 12 條" both come from texts with a space on either side and
      // the argument at neither end, so they count as equal.
      const around = (locale: 'zh_CN' | 'zh_HK') => {
        const [before, after = ''] = splitAtPlaceholder(catalogs[locale][key]);
        return {
          first: before === '',
          spaceBefore: /\s$/.test(before),
          spaceAfter: /^\s/.test(after),
          last: after === '',
        };
      };
      expect(around('zh_HK')).toEqual(around('zh_CN'));
    },
  );

  // Equal English texts are no reason to merge two keys: the Chinese texts differ, and one shared
  // key would lose one of them.
  it.each([
    ['end_error_action_restart', 'end_restarting'],
    ['verify_code_email_title', 'verify_code_sms_title'],
  ])('%s and %s share an English text but not a Chinese one', (a, b) => {
    expect(text('en', a)).toBe(text('en', b));
    expect(text('zh_CN', a)).not.toBe(text('zh_CN', b));
  });
});

describe('catalogProblems', () => {
  // An override replaces the whole catalog of its locale and is not merged key by key. That is why
  // `{ a: 'A' }` for en counts as lacking b, and why the other rows repeat the keys they leave as
  // they were.
  it.each<[string, Partial<Record<string, Record<string, string>>>, string]>([
    ['a key missing from a locale', { en: { a: 'A' } }, 'en: no b'],
    [
      'a key only one locale has',
      { zh_HK: { a: 'a', b: '{name}', c: 'c' } },
      'zh_HK: c is not in zh_CN',
    ],
    [
      'a placeholder that differs',
      { en: { a: 'A', b: '{who} B' } },
      'en b: placeholder differs from zh_CN',
    ],
    [
      'two placeholders',
      { zh_HK: { a: 'a', b: '{name}{name}' } },
      'zh_HK b: more than one placeholder',
    ],
  ])('reports %s', (_case, override, problem) => {
    // zh_CN and zh_HK share one object, so they agree until a row overrides zh_HK. The English
    // text has its placeholder at the other end but under the same name.
    const base = { a: 'a', b: '和{name}' };
    const fixture = { zh_CN: base, en: { a: 'A', b: '{name} B' }, zh_HK: base, ...override };
    // `toContain` looks for the expected report among possibly several, so a row does not claim to
    // cause that problem alone.
    expect(catalogProblems(fixture)).toContain(problem);
  });
});
