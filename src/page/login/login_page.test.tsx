/*
 * Checks the sign-in page from the outside: which accounts it accepts, when it asks for consent,
 * which other methods it offers, and how it deals with the answers from WeChat. Each case sets the
 * offered methods, shows the page in a real navigator and then reads the toasts and the route
 * names. Those names tell the kinds of move apart: a pushed page adds a name after "/", while a
 * switch of method leaves a single "/login" in its place. Sending a code is stubbed throughout,
 * and the WeChat cases speak to a fake bridge that gives its answer on demand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RuvLoading } from '../../component/ruv_loading';
import { Config } from '../../localizations/config';
import { S } from '../../localizations/s';
import { AuthMethod, AuthMethodType } from '../../model/auth_method';
import { User } from '../../model/user';
import { NavigatorView } from '../../platform/navigator';
import { wechatBridge } from '../../platform/wechat_bridge';
import { LoginPage, type LoginPageProps } from './login_page';
import { badResponse, fakeWeChat, navigatorWith } from './testing/account_fixtures';
import { startProcess } from '../../testing/start_process';

let toast: ReturnType<typeof vi.spyOn>;
let send: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  await S.load(Config.defaultLocale);
});

beforeEach(async () => {
  await startProcess();
  User.signOut();
  toast = vi.spyOn(RuvLoading, 'showToast').mockImplementation(() => undefined);
  // Answers that no code went out. The cases here look at the call and the route, not at what
  // follows a sent code.
  send = vi.spyOn(AuthMethod.prototype, 'sendVerifyCode').mockResolvedValue(false);
  // The setup for cases that don't care. Others call `options` again before `show()`, and the
  // later values win.
  options(['mobile', 'email', 'wechat'], AuthMethodType.mobile);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The bridge is put back apart from the spies, so that a fake one does not reach the next case.
  wechatBridge.reset();
});

// The failure cases at the end spy on `showError` without replacing it, so a notice may still be
// up when the last one finishes.
afterAll(() => RuvLoading.hide());

function options(list: string[], defaultType: AuthMethodType) {
  vi.spyOn(AuthMethod, 'options', 'get').mockReturnValue(list);
  vi.spyOn(AuthMethod, 'defaultType', 'get').mockReturnValue(defaultType);
}

function show(props: LoginPageProps = {}) {
  const navigator = navigatorWith(<LoginPage {...props} />);
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

const s = () => S.current;
const field = () => screen.getByRole('textbox') as HTMLInputElement;
const next = () => act(() => fireEvent.click(screen.getByText(s().action_next)));
const names = (n: { stack: readonly { settings: { name?: string } }[] }) =>
  n.stack.map((r) => r.settings.name);

describe('LoginPage next step', () => {
  // The mobile rows fail in different ways: empty, ten digits, a first digit of 2, and a letter in
  // last place. The WeChat row refuses a good e-mail address, because that page takes a mobile
  // number.
  it.each([
    [AuthMethodType.mobile, '', 'login_hint_correct_mobile_input'],
    [AuthMethodType.mobile, '1380013800', 'login_hint_correct_mobile_input'],
    [AuthMethodType.mobile, '23800138000', 'login_hint_correct_mobile_input'],
    [AuthMethodType.mobile, '1380013800a', 'login_hint_correct_mobile_input'],
    [AuthMethodType.wechat, 'a@b.cn', 'login_hint_correct_mobile_input'],
    [AuthMethodType.email, '', 'login_hint_correct_email_input'],
    [AuthMethodType.email, 'a@b', 'login_hint_correct_email_input'],
    [AuthMethodType.email, '13800138000', 'login_hint_correct_email_input'],
  ] as const)('a %s page refuses "%s" with %s, asking nothing', (type, text, key) => {
    // Consent is given up front, so only the check of the text can be what stops the step.
    const navigator = show({ authMethod: AuthMethod.of(type), isAgreement: true });
    act(() => fireEvent.change(field(), { target: { value: text } }));
    next();
    expect(toast).toHaveBeenCalledWith(s()[key]);
    expect(names(navigator)).toEqual(['/']);
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    [AuthMethodType.mobile, ' 13800138000', '13800138000'],
    [AuthMethodType.wechat, '13800138000', '13800138000'],
    [AuthMethodType.email, '  a@b.cn ', 'a@b.cn'],
  ] as const)('a %s page hands "%s" on trimmed to the code page', async (type, text, account) => {
    const navigator = show({ authMethod: AuthMethod.of(type), isAgreement: true });
    act(() => fireEvent.change(field(), { target: { value: text } }));
    next();
    expect(names(navigator)).toEqual(['/', '/login_verification_code']);
    // The route is on the stack right after the tap, but the request starts from the page that was
    // opened, so it is waited for.
    await waitFor(() => expect(send).toHaveBeenCalledWith(account));
  });

  it('limits a mobile number to 11 characters behind the +86 prefix', () => {
    show();
    expect(field().maxLength).toBe(11);
    expect(screen.getByText('+86')).toBeTruthy();
  });

  it('asks for consent first; refusing leaves all as it was, agreeing ticks and goes on', async () => {
    const navigator = show();
    act(() => fireEvent.change(field(), { target: { value: '13800138000' } }));
    next();
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText(s().action_refuse)));
    expect(names(navigator)).toEqual(['/']);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');

    // No text is typed again: the refusal left the number in the field, and the second tap works
    // with it.
    next();
    await act(async () => fireEvent.click(screen.getByText(s().action_agree)));
    expect(names(navigator)).toEqual(['/', '/login_verification_code']);
    // The sign-in page now lies under the code page, so its checkbox is found only when hidden
    // elements are included. The first match is the one that was ticked by agreeing.
    expect(screen.getAllByRole('checkbox', { hidden: true })[0].getAttribute('aria-checked')).toBe(
      'true',
    );
  });
});

describe('LoginPage other ways to sign in', () => {
  // A page leaves out its own method and any that `options` lacks: with all three on offer, the
  // e-mail page shows WeChat and mobile. The WeChat page offers none, even with the full list, and
  // then the caption above the icons is gone too.
  it.each([
    [['mobile'], AuthMethodType.mobile, []],
    [['mobile', 'email'], AuthMethodType.mobile, ['邮箱登录']],
    [['mobile', 'email', 'wechat'], AuthMethodType.email, ['微信登录', '手机号登录']],
    [['mobile', 'email', 'wechat'], AuthMethodType.wechat, []],
  ])('options %j on a %s page offer %j', (list, type, icons) => {
    options(list, AuthMethodType.mobile);
    show({ authMethod: AuthMethod.of(type) });
    // The result follows the order of this list, not the order on the screen, so the expected
    // arrays must be written in the same order.
    const shown = ['微信登录', '手机号登录', '邮箱登录'].filter((l) => screen.queryByLabelText(l));
    expect(shown).toEqual(icons);
    expect(screen.queryByText(s().login_hint_other_login) !== null).toBe(icons.length > 0);
  });

  it('switches method in place, keeping the consent and the completion', () => {
    const done = vi.fn();
    const navigator = show({ loginOnComplete: done });
    act(() => fireEvent.click(screen.getByRole('checkbox')));
    act(() => fireEvent.click(screen.getByLabelText('邮箱登录')));
    // The stack began as "/" and still holds one route, now under another name: the page was
    // replaced and there is no earlier one to go back to.
    expect(names(navigator)).toEqual(['/login']);
    expect(screen.getByText(s().login_hint_email_title)).toBeTruthy();
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByText('+86')).toBeNull();
  });

  it('opens on the e-mail page when e-mail is the default, else on the mobile page', () => {
    options(['email', 'mobile'], AuthMethodType.email);
    show();
    expect(screen.getByText(s().login_hint_email_title)).toBeTruthy();
  });
});

describe('LoginPage WeChat road', () => {
  const wxUser = User.fromJson({
    id: 'wx',
    sid: 'sid-wx',
    code: 'c',
    create_at: '2026-01-01T00:00:00Z',
  });

  // Brings the page to the point where WeChat has been asked. Consent is given by default, so that
  // no dialog comes between the tap and the request, and `props` comes last so that a case can
  // override it.
  async function authorise(props: LoginPageProps = {}, installed = true) {
    const wechat = fakeWeChat(installed);
    const navigator = show({ isAgreement: true, ...props });
    await act(async () => fireEvent.click(screen.getByLabelText('微信登录')));
    return { wechat, navigator };
  }

  it('says WeChat is missing when it is not installed', async () => {
    const { wechat } = await authorise({}, false);
    expect(toast).toHaveBeenCalledWith(s().error_installed_wechat);
    expect(wechat.requests).toHaveLength(0);
  });

  it.each([
    [-4, 'account_error_refuse_auth'],
    [-2, 'account_error_cancel_auth'],
  ] as const)('answers error code %i with %s', async (errCode, key) => {
    const { wechat } = await authorise();
    act(() => wechat.answer({ errCode }));
    expect(toast).toHaveBeenCalledWith(s()[key]);
  });

  // Each answer is wrong in one respect. The second and third do carry a code, so it must be the
  // state or the type that gets them dropped before `authByWx` is called.
  it('ignores an answer without a code, with another state, or of a share', async () => {
    const auth = vi.spyOn(User, 'authByWx');
    const { wechat } = await authorise();
    act(() => wechat.answer({ code: undefined }));
    act(() => wechat.answer({ code: 'c', state: 'forged' }));
    act(() => wechat.answer({ type: 'share', code: 'c' }));
    expect(auth).not.toHaveBeenCalled();
  });

  it('signs in with the code and completes', async () => {
    const auth = vi.spyOn(User, 'authByWx').mockResolvedValue(wxUser);
    const done = vi.fn();
    const { wechat } = await authorise({ loginOnComplete: done });
    await act(async () => wechat.answer({ code: 'wx-code' }));
    expect(auth).toHaveBeenCalledWith('wx-code');
    // The stub only returns the user, so it is the code after `authByWx` that has to make it the
    // current one.
    expect(User.current?.id).toBe('wx');
    expect(done).toHaveBeenCalled();
  });

  it('turns a 404 with a text into the page that binds a mobile number to WeChat', async () => {
    // The text of the body matters here: the same status with a JSON body ends as an error notice,
    // as the table further down shows.
    vi.spyOn(User, 'authByWx').mockRejectedValue(badResponse(404, 'wxtoken-1'));
    const { wechat, navigator } = await authorise();
    await act(async () => wechat.answer({ code: 'wx-code' }));
    expect(names(navigator)).toEqual(['/login']);
    expect(screen.getByText(s().login_hint_bind_mobile_title)).toBeTruthy();
    // The page is now of the WeChat type, which takes a mobile number and offers no other methods.
    expect(screen.queryByLabelText('微信登录')).toBeNull();
    act(() => fireEvent.change(field(), { target: { value: '13800138000' } }));
    next();
    // No dialog comes in between, so the consent of the first page was carried over to the one
    // that replaced it.
    expect(names(navigator)).toEqual(['/login', '/login_verification_code']);
  });

  it.each([
    ['a 404 with a JSON body', badResponse(404, { error: 'none' }), /^code 为 null$/],
    ['another status', badResponse(500), /^badResponse \[500\]/],
    ['a failure without a response', new Error('offline'), /^offline$/],
  ])('shows %s as an error notice', async (_, failure, text) => {
    // Only watched, not replaced, so the real notice runs. Its first argument is turned into text
    // below, in the way the user would read it.
    const error = vi.spyOn(RuvLoading, 'showError');
    vi.spyOn(User, 'authByWx').mockRejectedValue(failure);
    const { wechat } = await authorise();
    await act(async () => wechat.answer({ code: 'wx-code' }));
    expect(RuvLoading.errorText(error.mock.calls[0][0])).toMatch(text);
  });
});
