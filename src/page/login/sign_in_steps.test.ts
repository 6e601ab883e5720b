/*
 * Checks the sign-in decisions without rendering a page: what the entered text leads to, how a
 * WeChat answer is read, what each backend reply means, and which pages survive. The tables pair
 * an input with the expected outcome object. Where a sign-in or binding is involved, the user left
 * as current is checked too, since a failure must not change it. Backend calls are spied on, and
 * each test begins signed out with the texts loaded.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../localizations/config';
import { S } from '../../localizations/s';
import { AuthMethod, AuthMethodType } from '../../model/auth_method';
import { User } from '../../model/user';
import { PageRoute } from '../../platform/navigator';
import type { WeChatResponse } from '../../platform/wechat_bridge';
import { startProcess } from '../../testing/start_process';
import {
  bindWeChatAfterSignIn,
  nextStep,
  readWeChatAnswer,
  signInByCode,
  signInByWeChat,
  staysAfterSignIn,
} from './sign_in_steps';
import { badResponse } from './testing/account_fixtures';

const userOf = (id: string) =>
  User.fromJson({ id, sid: `sid-${id}`, code: 'c', create_at: '2026-01-01T00:00:00Z' });
/**
 * A function, because the tables are built before `beforeAll` has loaded the texts. Rows therefore
 * name a text by its key, and the test body looks it up.
 */
const s = () => S.current;

beforeAll(async () => {
  await S.load(Config.defaultLocale);
});

beforeEach(async () => {
  await startProcess();
  User.signOut();
});

afterEach(() => vi.restoreAllMocks());

describe('nextStep', () => {
  it.each([
    [AuthMethodType.mobile, ' 13800138000 ', true, { kind: 'enterCode', account: '13800138000' }],
    [AuthMethodType.wechat, '13800138000', false, { kind: 'askConsent' }],
    [AuthMethodType.email, ' a@b.cn', true, { kind: 'enterCode', account: 'a@b.cn' }],
    [
      AuthMethodType.mobile,
      'a@b.cn',
      false,
      { kind: 'invalid', toast: 'login_hint_correct_mobile_input' },
    ],
    [
      AuthMethodType.wechat,
      '',
      true,
      { kind: 'invalid', toast: 'login_hint_correct_mobile_input' },
    ],
    [
      AuthMethodType.email,
      '13800138000',
      false,
      { kind: 'invalid', toast: 'login_hint_correct_email_input' },
    ],
  ] as const)('a %s page with "%s" (consent %s) goes to %j', (type, text, agreed, step) => {
    // Swaps the key in `toast` for the loaded text; rows without a toast are compared as they are.
    const expected = 'toast' in step ? { ...step, toast: s()[step.toast] } : step;
    expect(nextStep(type, text, agreed)).toEqual(expected);
  });
});

describe('readWeChatAnswer', () => {
  // A successful answer by default; each row overrides only the fields it is about.
  const auth = (r: Partial<WeChatResponse>): WeChatResponse => ({ type: 'auth', errCode: 0, ...r });
  // The error code is decisive even when a code is present: -4 with `c1` still gives the refusal
  // toast, and -1 with `c1` is ignored.
  it.each([
    ['a code', auth({ code: 'c1' }), { kind: 'code', code: 'c1' }],
    ['no code', auth({}), { kind: 'ignore' }],
    [
      'a refusal',
      auth({ errCode: -4, code: 'c1' }),
      { kind: 'toast', toast: 'account_error_refuse_auth' },
    ],
    ['a cancel', auth({ errCode: -2 }), { kind: 'toast', toast: 'account_error_cancel_auth' }],
    ['another error', auth({ errCode: -1, code: 'c1' }), { kind: 'ignore' }],
    [
      'a share answer',
      { ...auth({ code: 'c1' }), type: 'share' } as WeChatResponse,
      { kind: 'ignore' },
    ],
  ] as const)('%s', (_, response, answer) => {
    const expected = 'toast' in answer ? { ...answer, toast: s()[answer.toast] } : answer;
    expect(readWeChatAnswer(response)).toEqual(expected);
  });
});

describe('signInByCode', () => {
  // A new method for each row, so the spies of one row do not sit on the object of the next.
  const method = () => AuthMethod.of(AuthMethodType.mobile);

  // signIn and registerAndBind: a user id to answer, or a failure.
  it.each([
    ['a known account signs in', 'u1', undefined, { kind: 'signedIn' }, 'u1'],
    [
      'an unknown one is registered and bound',
      badResponse(404),
      'new',
      { kind: 'signedIn' },
      'new',
    ],
    ['a wrong code', badResponse(403), undefined, { kind: 'wrongCode' }, 'u0'],
    [
      'another status',
      badResponse(500),
      undefined,
      { kind: 'failed', message: /^badResponse \[500\]/ },
      'u0',
    ],
    [
      'no response',
      new Error('offline'),
      undefined,
      { kind: 'failed', message: /^offline$/ },
      'u0',
    ],
    [
      'a failed binding keeps the user',
      badResponse(404),
      badResponse(403),
      { kind: 'failed', message: /^badResponse \[403\]/ },
      'u0',
    ],
  ] as const)('%s', async (_, signIn, road, outcome, current) => {
    // Someone is already signed in, so a failing row can show that `u0` stays current.
    User.makeCurrent(userOf('u0'));
    const m = method();
    // A string stands for the id of the user to answer with; anything else is thrown as the
    // failure.
    const answer = (a: unknown) =>
      typeof a === 'string' ? Promise.resolve(userOf(a)) : Promise.reject(a);
    // The answer is made only when the method is called. A rejected promise created earlier would
    // have no handler yet and could be reported as unhandled.
    vi.spyOn(m, 'signIn').mockImplementation(() => answer(signIn));
    const bind = vi.spyOn(m, 'registerAndBind').mockImplementation(() => answer(road));
    const result = await signInByCode(m, '13800138000', '1234', 'ch1');
    // Failure messages are matched by pattern, the other outcomes by the fields given in the row.
    expect(result).toMatchObject(
      'message' in outcome
        ? { kind: 'failed', message: expect.stringMatching(outcome.message) }
        : outcome,
    );
    if (result.kind === 'signedIn') expect(result.user.id).toBe(current);
    expect(User.current?.id).toBe(current);
    // Registering is tried only after a 404, with the same account and code; a 403 or 500 from
    // `signIn` must not reach it.
    if (road) expect(bind).toHaveBeenCalledWith('13800138000', '1234', { channel: 'ch1' });
    else expect(bind).not.toHaveBeenCalled();
  });
});

describe('bindWeChatAfterSignIn', () => {
  it.each([
    ['nothing to bind', undefined, true, undefined, { kind: 'skipped' }],
    ['no user', 'wx-1', false, undefined, { kind: 'skipped' }],
    ['a bind', 'wx-1', true, undefined, { kind: 'bound' }],
    [
      'a WeChat account bound elsewhere',
      'wx-1',
      true,
      badResponse(409),
      { kind: 'failed', message: '信息已存在' },
    ],
    [
      'a failure without a response',
      'wx-1',
      true,
      new Error('offline'),
      { kind: 'failed', message: 'offline' },
    ],
  ] as const)('%s', async (_, code, signedIn, failure, outcome) => {
    // Without this the user stays signed out from `beforeEach`, which gives the `no user` row.
    if (signedIn) User.makeCurrent(userOf('u1'));
    const bind = vi.spyOn(User.prototype, 'bindWeChat');
    if (failure) bind.mockRejectedValue(failure);
    else bind.mockResolvedValue();
    expect(await bindWeChatAfterSignIn(code)).toEqual(outcome);
    // A failed binding does not undo the sign-in: `u1` is current in the 409 and offline rows as
    // well.
    expect(User.current?.id).toBe(signedIn ? 'u1' : undefined);
  });
});

describe('signInByWeChat', () => {
  // A 404 asks for a mobile number only if its body is a non-empty string, which then becomes
  // `wxAuthCode`. An empty text or an object is reported as a failure.
  it.each([
    ['a known WeChat user signs in', undefined, { kind: 'signedIn' }, 'wx'],
    [
      'a 404 with a text asks for a mobile number',
      badResponse(404, 'wxtoken-1'),
      { kind: 'bindMobile', wxAuthCode: 'wxtoken-1' },
      undefined,
    ],
    [
      'a 404 with an empty text',
      badResponse(404, ''),
      { kind: 'failed', message: 'code 为 null' },
      undefined,
    ],
    [
      'a 404 with an object',
      badResponse(404, { error: 'none' }),
      { kind: 'failed', message: 'code 为 null' },
      undefined,
    ],
    ['another status', badResponse(500), { kind: 'failed' }, undefined],
  ] as const)('%s', async (_, failure, outcome, current) => {
    const auth = vi.spyOn(User, 'authByWx');
    if (failure) auth.mockRejectedValue(failure);
    else auth.mockResolvedValue(userOf('wx'));
    // A partial match: the row for status 500 fixes the kind and leaves the message open.
    expect(await signInByWeChat('code-1')).toMatchObject(outcome);
    expect(auth).toHaveBeenCalledWith('code-1');
    // Only the successful row leaves a current user; asking for a mobile number does not sign
    // anyone in yet.
    expect(User.current?.id).toBe(current);
  });
});

describe('staysAfterSignIn', () => {
  const route = (name?: string) => new PageRoute(() => null, { name });
  // A route without a name stays as well.
  const stays = ['/', '/character', '/account', undefined];
  const closing = ['/login', '/login_verification_code'];
  // Both forms count as a chat, with and without a query.
  const chats = ['/chat', '/chat?agentId=7'];

  it.each([
    ['another user', 'u0', 'u1', [...closing, ...chats]],
    ['a first user', undefined, 'u1', [...closing, ...chats]],
    ['the same user', 'u1', 'u1', closing],
    ['no user after', 'u0', undefined, closing],
  ])('with %s, only the sign-in pages and the matching chats close', (_, before, after, closes) => {
    // The predicate is meant for `popUntil`: true keeps a route and stops the popping there, false
    // lets it close.
    const predicate = staysAfterSignIn(
      before ? userOf(before) : undefined,
      after ? userOf(after) : undefined,
    );
    for (const name of [...stays, ...closing, ...chats]) {
      // Each route is judged on its own, whatever its place in a stack. With `u0` before and `u1`
      // after, `/chat?agentId=7` gives false and `/character` true. The name is passed as the
      // message, to tell which route failed.
      expect(predicate(route(name)), String(name)).toBe(!closes.includes(name as string));
    }
  });
});
