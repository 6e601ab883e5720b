/*
 * Drives the code page through a real navigator and rendered cells, with the account calls of
 * `AuthMethod` and `User` replaced by spies. `show` builds the route stack and renders it, `type`
 * enters the digits, and the fourth digit starts the sign-in. The outcome is then read from three
 * places: the toast or error spy, the current user, and the names left on the stack. The spies are
 * made again before each test and restored after it, so a test overrides only the answers it
 * needs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RuvLoading } from '../../component/ruv_loading';
import { Config } from '../../localizations/config';
import { S } from '../../localizations/s';
import { AuthMethod, AuthMethodType } from '../../model/auth_method';
import { User } from '../../model/user';
import { NavigatorView, type Navigator } from '../../platform/navigator';
import { Channel } from '../../util/channel';
import { LoginVerificationCodePage } from './login_verification_code_page';
import { badResponse, navigatorWith, pushPage } from './testing/account_fixtures';
import { startProcess } from '../../testing/start_process';

/**
 * Fields in `extra` are spread last and win over the defaults.
 */
const userOf = (id: string, extra: Record<string, unknown> = {}) =>
  User.fromJson({ id, sid: `sid-${id}`, code: 'c', create_at: '2026-01-01T00:00:00Z', ...extra });

let toast: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;
let method: AuthMethod;

beforeAll(async () => {
  await S.load(Config.defaultLocale);
});

// `RuvLoading.show` stays real while the toast and error that follow it are stubbed, so a spinner
// may still be up at the end.
afterAll(() => {
  void RuvLoading.hide();
});

beforeEach(async () => {
  await startProcess();
  // Tests start with nobody signed in; one that needs an earlier user sets it before `show`.
  User.signOut();
  toast = vi.spyOn(RuvLoading, 'showToast').mockImplementation(() => undefined);
  error = vi.spyOn(RuvLoading, 'showError').mockImplementation(() => undefined);
  method = AuthMethod.of(AuthMethodType.mobile);
  // The spy sits on this one object, so the page must be given `method` itself and not another
  // `AuthMethod.of(...)`.
  vi.spyOn(method, 'sendVerifyCode').mockResolvedValue(true);
});

afterEach(() => vi.restoreAllMocks());

/** The code page over the given route names, as the sign-in page opens it. */
function show(
  options: { below?: string[]; loginOnComplete?: () => void; wxAuthCode?: string } = {},
): Navigator {
  // The stack grows from `/` through the names in `below` to the code page on top; by default it
  // is `/`, `/login`, `/login_verification_code`.
  const navigator = navigatorWith(<p>home</p>);
  for (const name of options.below ?? ['/login']) pushPage(navigator, name, <p>{name}</p>);
  pushPage(
    navigator,
    '/login_verification_code',
    <LoginVerificationCodePage
      account="13800138000"
      authMethod={method}
      wxAuthCode={options.wxAuthCode}
      loginOnComplete={options.loginOnComplete}
    />,
  );
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * Route names from the bottom of the stack to the top.
 */
const names = (n: Navigator) => n.stack.map((r) => r.settings.name);
const cells = () =>
  [1, 2, 3, 4].map((i) => screen.getByLabelText(`验证码 ${i}`) as HTMLInputElement);
/**
 * Enters one digit per cell, appending it to what the cell holds. The cells are looked up again
 * for each digit, and the awaited `act` lets the sign-in started by the last one settle before the
 * test goes on.
 */
async function type(code: string) {
  for (const [i, digit] of [...code].entries()) {
    const cell = cells()[i];
    await act(async () => fireEvent.change(cell, { target: { value: cell.value + digit } }));
  }
}

describe('LoginVerificationCodePage', () => {
  it('sends the code at once and tells where it went', async () => {
    show();
    // An empty async `act` lets the answer of `sendVerifyCode` arrive, as the count starts only
    // after it.
    await act(async () => undefined);
    expect(method.sendVerifyCode).toHaveBeenCalledWith('13800138000');
    // The text names the last four digits of the account: 13800138000 gives 8000.
    expect(screen.getByText(S.current.verify_code_sms_des('8000'))).toBeTruthy();
    expect(screen.getByText(`${S.current.verify_code_resend} (60)`)).toBeTruthy();
  });

  it('does not count down when the code did not go out (as after a 429)', async () => {
    vi.mocked(method.sendVerifyCode).mockResolvedValue(false);
    show();
    await act(async () => undefined);
    // The label without a number means that no count is running, so the tap below is let through.
    expect(screen.getByText(S.current.verify_code_resend)).toBeTruthy();
    act(() => fireEvent.click(screen.getByText(S.current.verify_code_resend)));
    await act(async () => undefined);
    // One request from opening the page and one from the tap.
    expect(method.sendVerifyCode).toHaveBeenCalledTimes(2);
  });

  it('signs in at the fourth digit and closes the sign-in pages', async () => {
    const signIn = vi.spyOn(method, 'signIn').mockResolvedValue(userOf('u1'));
    const navigator = show();
    await type('123');
    expect(signIn).not.toHaveBeenCalled();
    // The last cell gets a blank before its digit; the code handed to `signIn` must still be
    // `1234`.
    await act(async () => fireEvent.change(cells()[3], { target: { value: ' 4' } }));
    expect(signIn).toHaveBeenCalledWith('13800138000', '1234');
    expect(User.current?.id).toBe('u1');
    expect(toast).toHaveBeenCalledWith(S.current.sign_in_success);
    expect(names(navigator)).toEqual(['/']);
  });

  it('calls the completion instead of closing pages', async () => {
    vi.spyOn(method, 'signIn').mockResolvedValue(userOf('u1'));
    const done = vi.fn();
    const navigator = show({ loginOnComplete: done });
    await type('1234');
    expect(done).toHaveBeenCalledTimes(1);
    // With a completion given, the stack stays as it was, and closing pages is left to the caller.
    expect(names(navigator)).toEqual(['/', '/login', '/login_verification_code']);
  });

  // Below the sign-in pages: a chat, a character page, a chat.
  it.each([
    [
      'another user closes the chat on top of the previous one',
      'u0',
      'u1',
      ['/', '/chat', '/character'],
    ],
    ['no user before counts as another', undefined, 'u1', ['/', '/chat', '/character']],
    ['the same user keeps it', 'u1', 'u1', ['/', '/chat', '/character', '/chat']],
  ])('%s', async (_, before, after, left) => {
    // Must come before `show`: the page remembers the current user when it mounts and compares the
    // new one with it after the sign-in.
    if (before) User.makeCurrent(userOf(before));
    vi.spyOn(method, 'signIn').mockResolvedValue(userOf(after));
    // The chat directly under `/login` carries a query, to show that it is recognised as a chat as
    // well. Popping stops at `/character`, so for another user the lower `/chat` survives although
    // its name matches.
    const navigator = show({ below: ['/chat', '/character', '/chat?agentId=a', '/login'] });
    await type('1234');
    // Drops the query, so `/chat?agentId=a` compares as `/chat`.
    expect(names(navigator).map((n) => n?.replace(/\?.*/, ''))).toEqual(left);
  });

  it('keeps the page, the digits and the user on a wrong code', async () => {
    User.makeCurrent(userOf('u0'));
    vi.spyOn(method, 'signIn').mockRejectedValue(badResponse(403));
    const navigator = show();
    await type('9999');
    expect(toast).toHaveBeenCalledWith(S.current.account_error_verify_code_rejected);
    // The entered digits are still in the cells after the refusal.
    expect(cells().map((c) => c.value)).toEqual(['9', '9', '9', '9']);
    expect(names(navigator).at(-1)).toBe('/login_verification_code');
    expect(User.current?.id).toBe('u0');
  });

  it('registers and binds an unknown account with the channel', async () => {
    vi.spyOn(method, 'signIn').mockRejectedValue(badResponse(404));
    const road = vi.spyOn(method, 'registerAndBind').mockImplementation(async () => {
      User.makeCurrent(userOf('new'));
      return userOf('new');
    });
    const navigator = show();
    await type('1234');
    // A 404 from `signIn` leads here with the same account and code, plus the channel.
    expect(road).toHaveBeenCalledWith('13800138000', '1234', { channel: Channel.instance.ch });
    expect(User.current?.id).toBe('new');
    expect(names(navigator)).toEqual(['/']);
  });

  it.each([
    [
      'a failed registration or binding',
      badResponse(404),
      badResponse(500),
      /^badResponse \[500\]/,
    ],
    ['another status', badResponse(500), undefined, /^badResponse \[500\]/],
    ['a failure without a response', new Error('offline'), undefined, /^offline$/],
  ])(
    'shows %s readably and stays, the user unchanged',
    async (_, signInFailure, roadFailure, text) => {
      User.makeCurrent(userOf('u0'));
      vi.spyOn(method, 'signIn').mockRejectedValue(signInFailure);
      // Only the 404 row gets as far as registering; the other two fail before it and need no
      // second failure.
      if (roadFailure) vi.spyOn(method, 'registerAndBind').mockRejectedValue(roadFailure);
      const navigator = show();
      await type('1234');
      expect(error).toHaveBeenCalledTimes(1);
      // The stub receives the raw message, so the real `errorText` is applied here to check what
      // would be readable.
      expect(RuvLoading.errorText(error.mock.calls[0][0])).toMatch(text);
      expect(names(navigator).at(-1)).toBe('/login_verification_code');
      expect(User.current?.id).toBe('u0');
    },
  );

  it.each([
    ['a WeChat account bound elsewhere (409)', badResponse(409), '绑定失败\n\n信息已存在'],
    ['another status, by its body', badResponse(500, '稍后再试'), '绑定失败\n\n稍后再试'],
    ['a status with no text of its own', badResponse(400), '绑定失败\n\n未知错误'],
  ])(
    'binds WeChat after the phone sign-in, and shows %s by the status table but signs in',
    async (_, failure, text) => {
      vi.spyOn(method, 'signIn').mockResolvedValue(userOf('u1'));
      // Spied on the prototype, because the test does not hold the user object on which the
      // binding is called.
      const bind = vi.spyOn(User.prototype, 'bindWeChat').mockRejectedValue(failure);
      const done = vi.fn();
      show({ wxAuthCode: 'wxtoken-1', loginOnComplete: done });
      await type('1234');
      expect(bind).toHaveBeenCalledWith('wxtoken-1');
      // Title and message are joined by an empty line: for the 409 row the title 绑定失败 is followed
      // by 信息已存在.
      expect(RuvLoading.errorText(error.mock.calls[0][0], error.mock.calls[0][1]?.title)).toBe(
        text,
      );
      expect(User.current?.id).toBe('u1');
      // The completion runs even though the binding failed, since the user is signed in by then.
      expect(done).toHaveBeenCalled();
    },
  );
});
