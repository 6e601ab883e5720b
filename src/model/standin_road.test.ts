import type { AxiosAdapter } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { standinAdapter } from '../../standin/node_transport';
import { startStandin, type RunningStandin } from '../../standin/server';
import { AccountCentral } from '../api/account_central';
import { Core } from '../api/core';
import { HttpClient } from '../api/http_client';
import { HttpError } from '../api/http_error';
import { WxAuthCodeInfo } from '../api/records/wx_auth_code_info';
import { OperationCentral } from '../api/operation_central';
import { freshApp, restartApp } from '../api/testing/fresh_app';
import defaultItems from '../../assets/metadata_default.source.json';
import { RuvLoading } from '../component/ruv_loading';
import { Config } from '../localizations/config';
import { S } from '../localizations/s';
import { Channel } from '../util/channel';
import { DomainGuardianInterceptor } from '../api/interceptors/domain_guardian_interceptor';
import { Agent } from './agent';
import { AuthMethod, AuthMethodType } from './auth_method';
import { ChatErrorType, CompletionState } from './chat';
import { Conversation, ConversationState } from './conversation';
import { NoticeType } from './notice';
import { Promotion } from './promotion';
import { Tts, TtsText } from './tts';
import { TtsCache } from './tts_cache';
import { User } from './user';
import { delay } from '../util/delay';
import { sp } from '../util/shared_preferences_cached';
import { ConfigurationError, Item, Metadata, MetadataLoader } from './metadata';
import { wireApp } from '../wiring';

// The whole road against the stand-in: the interceptor chain, the relay-equivalent transport, and
// the stand-in's services and fixtures.

let standin: RunningStandin;

/**
 * Node's buffers are not the test page's typed arrays under jsdom; the browser and the phone hand
 * the client bytes of its own realm, so the test does too.
 */
function sameRealmBytes(adapter: AxiosAdapter): AxiosAdapter {
  // Leaves responses that are not array buffers as they came.
  return async (config) => {
    const response = await adapter(config);
    if (config.responseType === 'arraybuffer') {
      // `slice` copies into a buffer that this realm's constructors make and that holds exactly
      // the response's bytes. Without it, a view over a foreign ArrayBuffer would hand that same
      // foreign buffer back.
      response.data = new Uint8Array(response.data as ArrayBuffer).slice().buffer;
    }
    return response;
  };
}
/**
 * Held outside the hooks so that `afterEach` can end the subscription `beforeEach` made; undefined
 * if set-up failed before reaching it.
 */
let clearOnIdChange: { unsubscribe(): void } | undefined;

// The texts are loaded as well, since some tests compare toasts with `S.current` and replies with
// the wording of the default locale.
beforeAll(async () => {
  standin = await startStandin();
  await S.delegate.load(Config.defaultLocale);
});

afterAll(async () => {
  await standin.close();
});

beforeEach(async () => {
  await freshApp(standin, sameRealmBytes(standinAdapter(standin.origin)));
  // The matrix is static, so conversations of the previous test could otherwise be counted in this
  // one.
  Conversation.matrix.clear();
  // What start-up installs: no conversation of another user survives a change of user.
  clearOnIdChange = User.changeIdNotifier.changes.subscribe(() => Conversation.matrix.clear());
  // The interceptor's pauses end at once, so tests with failing requests spend no real time on
  // them; `afterEach` puts the real delay back.
  DomainGuardianInterceptor.delay = async () => undefined;
  // A new map for each test keeps speech from carrying over; the MP3 test counts requests and
  // relies on starting with an empty cache.
  const files = new Map<string, Uint8Array>();
  TtsCache.instance = new TtsCache({
    get: async (key) => files.get(key),
    put: async (key, bytes) => void files.set(key, bytes),
  });
});

// Cleans up even when a test fails halfway: the timeout test would leave fake timers behind, and
// others their spies on toasts and the console.
afterEach(() => {
  clearOnIdChange?.unsubscribe();
  vi.useRealTimers();
  vi.restoreAllMocks();
  DomainGuardianInterceptor.delay = delay;
});

/**
 * Registers first, so that the later requests have a current user whose `sid` they can carry. The
 * agent must exist in the fixtures; its first role is taken, or none if it has no roles.
 */
async function signedInConversation(agentId = 'a-lin'): Promise<Conversation> {
  await User.register({ channel: Channel.instance.ch });
  const agent = (await Agent.getById(agentId))!;
  return Conversation.matrix.create(agent, agent.roles?.[0]?.code);
}

/** Waits for a chat's reply without real sleeps: the stand-in answers over loopback. */
function replyOf(chat: { state: { changes: { subscribe(f: (s: string) => void): unknown } } }) {
  // Resolves on the change to done, which failed and cancelled replies reach too, so callers check
  // `error` themselves. It does not reject: a reply that never ends shows up as a test timeout.
  return new Promise<void>((resolve) => {
    chat.state.changes.subscribe((s) => s === CompletionState.done && resolve());
  });
}

describe('the send road', () => {
  it('screens, sends and answers, then raises the intimacy, with cookie and signature', async () => {
    const c = await signedInConversation();
    expect(c.history[0].source).toBe('greeting');
    // A passed check leaves the conversation thinking, and `prompt` carries on from there. The
    // check's id goes along and turns up below as `cid` in the request body.
    const check = await c.checkSensitive('今天天气真好');
    expect(check.passed).toBe(true);
    expect(c.state.value).toBe(ConversationState.thinking);
    const chat = (await c.prompt('今天天气真好', check.id))!;
    await replyOf(chat);
    expect(chat.completion).toContain('ruv://prompt/');
    expect(chat.error).toBeUndefined();
    expect(c.state.value).toBe(ConversationState.idle);
    // The intimacy is raised after the reply is done and the test has no signal for it, so the
    // assertion is retried until it holds.
    await vi.waitFor(() => expect(c.attraction.point).toBe(15));

    const [completion] = await standin.control.requests({
      label: 'core',
      method: 'POST',
      path: '/api/v1/conversations/*',
    });
    expect(completion.headers.cookie).toBe(`sid=${User.current!.sid}`);
    expect(completion.signature.valid).toBe(true);
    // Unset fields must be sent as explicit nulls; leaving `source` or `tag` out of the body would
    // fail this comparison.
    expect(JSON.parse(completion.body)).toEqual({
      prompt: '今天天气真好',
      source: null,
      cid: check.id,
      tag: null,
    });
  });

  it('answers with a resend link that keeps a prompt with brackets whole', async () => {
    const c = await signedInConversation();
    // Each ")" in the prompt would end a Markdown link early unless it is escaped in the target,
    // and `encodeURIComponent` alone leaves round brackets as they are.
    const chat = (await c.prompt('好的 :) (笑)'))!;
    await replyOf(chat);
    // The link target as Markdown reads it: up to the first ")".
    const target = /\]\((ruv:\/\/error\/[^)]*)\)/.exec(chat.completion!)![1];
    // `searchParams` undoes the percent escapes, so the comparison is with the prompt as it was
    // typed.
    expect(new URL(target.replace('ruv:', 'http:')).searchParams.get('prompt')).toBe(
      '好的 :) (笑)',
    );
  });

  it('refuses a text with a reject word and goes back to idle', async () => {
    const c = await signedInConversation();
    expect((await c.checkSensitive('这是违禁内容')).passed).toBe(false);
    // Unlike a passed check, a refused one is followed by no prompt, so the conversation has to be
    // free again at once.
    expect(c.state.value).toBe(ConversationState.idle);
  });

  it('lets the text through when moderation cannot be reached', async () => {
    const c = await signedInConversation();
    // The fault covers twenty requests, so that repeated attempts within the check fail as well
    // and cannot turn the outage into a normal answer.
    await standin.control.fail({ label: 'mc', drop: true, count: 20 });
    await expect(c.checkSensitive('hello')).resolves.toEqual({ passed: true, id: undefined });
  });

  it('turns a reply that takes too long into the network error with a resend link', async () => {
    const c = await signedInConversation();
    await standin.control.fail({ label: 'core', delayMs: 60_000, count: 20 });
    // Fakes just these two timer functions; the rest of the event loop keeps running, so the
    // loopback traffic can still make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const chat = (await c.prompt('等等我'))!;
    // Advances at most 11 steps of 15 seconds, 165 in all, and stops as soon as the reply is done.
    // A reply that hangs ends the loop and fails the assertions below.
    for (let i = 0; i < 11 && chat.state.value !== CompletionState.done; i++) {
      await vi.advanceTimersByTimeAsync(15_000);
    }
    expect(chat.error?.type).toBe(ChatErrorType.networkError);
    // The link must carry the prompt for sending again: %E7%AD%89 is 等 in UTF-8, here twice, and
    // %E6%88%91 is 我.
    expect(chat.completion).toMatch(
      /^网络似乎有错误 \[点击重试\]\(ruv:\/\/error\/\?message=.*&prompt=%E7%AD%89%E7%AD%89%E6%88%91\)$/,
    );
  });

  it('cancels two replies in flight', async () => {
    const c = await signedInConversation();
    // Set after the conversation exists, so that set-up requests cannot use up the two delays
    // meant for the two prompts.
    await standin.control.fail({ label: 'core', delayMs: 30_000, count: 2 });
    const one = (await c.prompt('一'))!;
    const two = (await c.prompt('二'))!;
    // Waits until both prompts have reached the server; cancelling sooner could stop one before it
    // was sent, and the test would no longer cover two replies in flight.
    await vi.waitFor(async () =>
      expect(
        await standin.control.requests({
          label: 'core',
          method: 'POST',
          path: '/api/v1/conversations/*',
        }),
      ).toHaveLength(2),
    );
    await c.cancel();
    await Promise.all([replyOf(one), replyOf(two)]);
    expect([one.error?.type, two.error?.type]).toEqual([
      ChatErrorType.cancelError,
      ChatErrorType.cancelError,
    ]);
    expect(c.state.value).toBe(ConversationState.idle);
  });

  it('shows an error the service reports in its own words', async () => {
    const c = await signedInConversation();
    // The scripted reply has an error and no text, so the completion below has to come from the
    // app itself.
    await standin.control.seed({
      chatBehaviour: { script: [{ error: 'sensitive_error', content: '' }] },
    });
    const chat = (await c.prompt('你好'))!;
    await replyOf(chat);
    expect(chat.error?.type).toBe(ChatErrorType.sensitiveError);
    // The pattern is anchored at the end, so this link stops after the message, whereas the
    // network error's link goes on with the prompt.
    expect(chat.completion).toMatch(
      /^\[出错啦\]\(ruv:\/\/error\/\?message=ChatErrorType.sensitiveError\)$/,
    );
  });
});

describe('promotions from the stand-in', () => {
  it('assembles the shelves: sorted tabs, sub-shelves one level deep, url shelves filled', async () => {
    await User.register({ channel: 'official' });
    await Promotion.refreshAll();
    let top: Promotion[] = [];
    // The stream hands its latest list to a new listener before `listen` returns, so the
    // subscription can end at once and `top` is already filled.
    Promotion.refreshStream.listen((v) => (top = v)).unsubscribe();
    // "home" sorts as 0 whatever its index, the others by index with 999 for none. Shelves nested
    // under another one must not appear here as tabs.
    expect(top.map((p) => p.key)).toEqual(['home', 'girls', 'ranking']);
    // Sub-shelves keep the order in which the parent's tag lists them; their own index plays no
    // part.
    expect(top[0].sub.map((p) => p.key)).toEqual([
      'theme-campus',
      'hot',
      'theme-night',
      'new-arrivals',
    ]);
    expect(top[0].sub[2].agents.length).toBeGreaterThan(0);
    expect(top[1].agents.length).toBeGreaterThan(0);
    // Themes are collected from all loaded shelves before nesting, so "theme-night" is found
    // although it sits under "home".
    expect(Promotion.getThemesByAgentId('a-mo').map((p) => p.key)).toEqual(['theme-night']);
    expect((await Promotion.guide()).agents.map((a) => a.id)).toEqual(['a-lin', 'a-mo', 'a-xue']);
  });
});

describe('the user road', () => {
  it('registers, refreshes, clears the conversations on another user and signs out', async () => {
    await User.register({ channel: 'official' });
    const anonymous = User.current!;
    expect(anonymous.isBind).toBe(false);
    await User.refresh();
    expect(User.current?.id).toBe(anonymous.id);

    await Conversation.matrix.create((await Agent.getById('a-xue'))!);
    expect(await Conversation.matrix.getLatestByAgents()).toHaveLength(1);

    const demo = await AuthMethod.of(AuthMethodType.mobile).signIn('13800138000', '1234');
    // The change of id makes the subscription from `beforeEach` clear the matrix within this call.
    // The size is therefore read before `getLatestByAgents` loads the demo user's own
    // conversations.
    User.makeCurrent(demo);
    expect(Conversation.matrix.size).toBe(0);
    expect((await Conversation.matrix.getLatestByAgents()).map((c) => c.id)).toEqual([
      'c-su-1',
      'c-mo-1',
      'c-kai-1',
      'c-lin-1',
      'c-xue-1',
      'c-tang-1',
    ]);

    const hook = vi.fn();
    // The handler must be wired before the refresh, whose 401 is what calls it.
    wireApp({ unauthorizedHandler: hook });
    User.signOut();
    await expect(User.refresh()).rejects.toMatchObject({ status: 401 });
    expect(hook).toHaveBeenCalled();
    // Takes the last request to this path, because the refresh at the start of the test was
    // recorded too and was made while signed in.
    const [me] = (await standin.control.requests({ label: 'ag', path: '/api/accounts/me' })).slice(
      -1,
    );
    expect(me.headers.cookie).toBeUndefined();
  });

  it('binds a mobile number, and moves one bound elsewhere only with force', async () => {
    await User.register({ channel: 'official' });
    // The number already belongs to the demo user of the fixtures, hence the conflict until the
    // bind is forced.
    await expect(User.current!.bindMobile('+8613800138000', '1234', false)).rejects.toMatchObject({
      status: 409,
    });
    await User.current!.bindMobile('+8613800138000', '1234', true);
    expect(User.current?.isBindMobile).toBe(true);
    await expect(User.current!.modifyName('敏感词')).rejects.toMatchObject({ status: 422 });
  });

  it('deletes the account into a fresh one of the same session, and guards WeChat binds', async () => {
    await User.register({ channel: 'official' });
    const token = await AccountCentral.make().getWechatToken(new WxAuthCodeInfo('wx-known'));
    await expect(User.current!.bindWeChat(token)).rejects.toMatchObject({ status: 409 });
    await User.current!.bindWeChat(token, true);
    expect(User.current?.isBindWechat).toBe(true);
    // Kept because `revoke` replaces the current user: afterwards the id must differ while the
    // `sid` stays the same.
    const before = User.current!;
    const ids: (string | undefined)[] = [];
    const watch = User.changeIdNotifier.changes.subscribe((u) => ids.push(u?.id));
    await before.revoke();
    watch.unsubscribe();
    expect(User.current?.id).not.toBe(before.id);
    expect(User.current?.sid).toBe(before.sid);
    expect(ids.slice(-1)).toEqual([undefined]);
    // Another user's conversation is not this one's to read.
    await expect(Core.make().getConversationsAttraction('c-lin-1')).rejects.toMatchObject({
      status: 404,
    });
  });

  it('registers and binds an unknown account, keeping the previous user until it is bound', async () => {
    await User.register({ channel: 'official' });
    const before = User.current!;
    const method = AuthMethod.of(AuthMethodType.mobile);
    await expect(method.signIn('13700000001', '1234')).rejects.toMatchObject({ status: 404 });

    // The wrong code makes the bind fail, and both id and `sid` must still be the previous user's,
    // whatever was done before the bind.
    await expect(
      method.registerAndBind('13700000001', '9999', { channel: 'x' }),
    ).rejects.toMatchObject({ status: 403 });
    expect(User.current?.id).toBe(before.id);
    expect(User.current?.sid).toBe(before.sid);

    const bound = await method.registerAndBind('13700000001', '1234', { channel: 'x' });
    expect(User.current?.id).toBe(bound.id);
    expect(bound.id).not.toBe(before.id);
    // The number was entered without a country code and is held with +86 in front.
    expect(bound.mobile).toBe('+8613700000001');
    // The bind has to travel in the new account's session although the previous user stays current
    // until it succeeds. The last request is taken, since the failed attempt may have left one on
    // the same path.
    const [bind] = (await standin.control.requests({ path: '/api/accounts/me/mobile' })).slice(-1);
    expect(bind.headers.cookie).toBe(`sid=${bound.sid}`);
    expect(bound.sid).not.toBe(before.sid);
  });

  it('tells whether a code went out, and shows too-many after the limit', async () => {
    const toast = vi.spyOn(RuvLoading, 'showToast').mockImplementation(() => undefined);
    const method = AuthMethod.of(AuthMethodType.mobile);
    // Five codes go out and the sixth request is refused, which `sendVerifyCode` reports as false
    // with a toast instead of throwing.
    for (let i = 0; i < 5; i++) expect(await method.sendVerifyCode('13700000000')).toBe(true);
    expect(await method.sendVerifyCode('13700000000')).toBe(false);
    expect(toast).toHaveBeenLastCalledWith(S.current.account_error_verify_code_too_many);
    expect(await AuthMethod.of(AuthMethodType.email).sendVerifyCode('nobody')).toBe(false);
    expect(toast).toHaveBeenLastCalledWith(S.current.account_error_email_incompatible);
  });
});

describe('the fixtures', () => {
  it('read with the app readers: every character, a search, past conversations, both users', async () => {
    for (const id of [
      'a-lin',
      'a-mo',
      'a-xue',
      'a-kai',
      'a-yue',
      'a-tang',
      'a-feng',
      'a-luo',
      'a-qi',
      'a-he',
      'a-su',
      'a-old',
    ]) {
      // Loading each character runs its fixture through the app's reader, so one that no longer
      // fits the model fails here.
      expect((await Agent.getById(id))?.id).toBe(id);
    }
    expect((await Agent.getById('a-old'))?.archived).toBe(true);
    // Without a small avatar of its own, the avatar stands in.
    const luo = await Agent.getById('a-luo');
    expect(luo?.avatarSmall).toMatch(/^data:image\//);
    expect(luo?.avatarSmall).toBe(luo?.avatarTiny);
    // An unknown character reads as undefined and is not raised as an error.
    expect(await Core.make().getAgent('nobody')).toBeUndefined();
    expect((await Core.make().searchAgents('校园')).map((a) => a.id)).toEqual([
      'a-lin',
      'a-tang',
      'a-qi',
    ]);
    User.makeCurrent(await AuthMethod.of(AuthMethodType.mobile).signIn('+8613800138000', '1234'));
    const past = await Conversation.matrix.getAgentConversations('a-lin');
    expect(past?.map((c) => c.id)).toEqual(['c-lin-1', 'c-lin-0']);
    // The indexes are positions in the fixture's history; a message inserted before them there
    // shifts both expectations.
    expect(past?.[0].history[2].error?.type).toBe(ChatErrorType.serverError);
    expect(past?.[0].history[3].tips).toEqual(['带上伞', '顺便买杯奶茶']);
    const wx = await AccountCentral.make().authByWx(new WxAuthCodeInfo('wx-known'));
    expect(wx.wechatName).toBe('阿微');
    // Turns the rejection into a value so that status and body can be compared together. Should
    // the call succeed, the `instanceof` test yields false and the comparison fails. The body of
    // this 404 carries the token for binding the new account.
    const unknown = await AccountCentral.make()
      .authByWx(new WxAuthCodeInfo('wx-new'))
      .catch((e: HttpError) => e);
    expect([
      unknown instanceof HttpError && unknown.status,
      (unknown as HttpError).bodyText,
    ]).toEqual([404, 'wxtoken-wx-new']);
  });
});

describe('speech and operation services', () => {
  it('fetches a real MP3 once and then plays it from the cache', async () => {
    await User.register({ channel: 'official' });
    // The bracketed stage direction is dropped before the text is used, so this load and the plain
    // one below share a cache entry and cause one request, whose body holds just the spoken words.
    const bytes = await new Tts(new TtsText('a-lin', '（笑）你好')).load();
    // These two bytes open an MPEG-1 Layer III frame, which tells real audio from an error body.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xfb]);
    await new Tts(new TtsText('a-lin', '你好')).load();
    const speech = await standin.control.requests({
      label: 'core',
      path: '/api/v1/agents/a-lin/speech',
    });
    expect(speech).toHaveLength(1);
    expect(JSON.parse(speech[0].body)).toEqual({ text: '你好' });
  });

  it('reads the configuration, the unarchived notices and the version policy', async () => {
    const og = () => OperationCentral.make();
    expect((await og().getMetadata()).map((i) => i.id)).toContain('domains');
    // What the wire carries is the encrypted envelope.
    const raw = await HttpClient.plain(
      undefined,
      sameRealmBytes(standinAdapter(standin.origin)),
    ).request({
      method: 'GET',
      baseUrl: 'https://og.a.standin.ruv.invalid/',
      path: '/api/metadata',
      responseType: 'text',
    });
    expect(Object.keys(JSON.parse(raw.text!)).sort()).toEqual(['data', 'key']);
    const notices = await og().getNotices();
    expect(notices.map((n) => n.id)).toEqual(['n-welcome', 'n-event', 'n-popup']);
    expect(notices.filter((n) => n.type === NoticeType.home)).toHaveLength(2);
    expect((await og().getVersionControl('android_googleplay')).latest.code).toBe(1000);
    const [request] = await standin.control.requests({
      label: 'og',
      path: '/api/version_control/*',
    });
    // The platform name has to be part of the path, since the filter above would match any other
    // name as well.
    expect(request.path).toBe('/api/version_control/android_googleplay');
  });
});

describe('a configuration that would stop every request', () => {
  // Taken by position: the domain list must stay the first of the default items.
  const configured = defaultItems[0].obj as string[];
  const bad: [string, unknown][] = [
    ['domains', [1, 2]],
    ['domains', ['evil.example/path']],
    ['domains', ['a b']],
    ['domains', ['127.0.0.1:1@evil.example']],
    ['pigeon-domains', 'x'],
    ['pigeon-domains', [1]],
  ];
  // Swaps the value of one default item and keeps the others. An id missing from the defaults
  // changes nothing, so a row has to name an existing item.
  const withItem = (id: string, obj: unknown) =>
    defaultItems.map((item) => (item.id === id ? { id, obj } : item));

  /** A restart, then a call: it must reach the backend on the configured first domain. */
  async function restartAndCall() {
    await standin.control.reset();
    await restartApp();
    await User.register({ channel: Channel.instance.ch });
    const received = await standin.control.requests({});
    expect(received.length).toBeGreaterThan(0);
    // Comparing sets means a single request to another domain adds a second entry and fails the
    // test.
    expect(new Set(received.map((r) => r.domain))).toEqual(new Set([configured[0]]));
  }

  it.each(bad)('refuses a refreshed "%s" of %j and keeps the one in use', async (id, obj) => {
    await standin.control.seed({ metadataItems: withItem(id, obj) });
    const errors: unknown[] = [];
    // A published value empties the list and an error is appended, so `errors.at(-1)` holds an
    // error only if no value followed it.
    const sub = Metadata.refreshStream.listen(
      () => errors.splice(0),
      (e) => errors.push(e),
    );
    // The refresh resolves even though the configuration is refused; the error reaches the
    // listeners through the stream.
    await Metadata.refresh();
    sub.unsubscribe();
    expect(errors.at(-1)).toBeInstanceOf(ConfigurationError);
    expect(MetadataLoader.domains).toEqual(configured);
    // The restart shows that the refused configuration was not kept for the next start either.
    await restartAndCall();
  });

  it.each(bad)('reads a stored "%s" of %j as absent', async (id, obj) => {
    const items = withItem(id, obj).map((i) => new Item(i.id, i.obj));
    // Written straight into the preferences, past the checks of a refresh, so that the restarted
    // app meets the bad value while reading its store. It must then call the default first domain.
    await sp.setString('keyMetadataCache', JSON.stringify(new Metadata(items).toJson()));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await restartAndCall();
  });
});
