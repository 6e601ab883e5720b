/*
 * Checks the page that binds or changes an account, in two parts: the pure functions behind its
 * header, and what the next button does with the typed text. The page runs inside a real navigator
 * view, so a step forward shows up as a second route on the stack and a consent dialog as a
 * `dialog` role. Toasts and code sending are stubbed, which turns a refusal into a recorded
 * message and keeps requests out. The current user and the stubbed default type are shared state,
 * set again before each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RuvLoading } from '../../component/ruv_loading';
import { Config } from '../../localizations/config';
import { S } from '../../localizations/s';
import { AuthMethod, AuthMethodType } from '../../model/auth_method';
import { User } from '../../model/user';
import { NavigatorView } from '../../platform/navigator';
import { BindOrModifyAccountPage, bindHeader, maskedMobile } from './bind_or_modify_account_page';
import { navigatorWith, userWith } from './testing/account_fixtures';
import { startProcess } from '../../testing/start_process';

let toast: ReturnType<typeof vi.spyOn>;
let send: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  await S.load(Config.defaultLocale);
});

afterAll(() => void RuvLoading.hide());

beforeEach(async () => {
  await startProcess();
  User.signOut();
  toast = vi.spyOn(RuvLoading, 'showToast').mockImplementation(() => undefined);
  // Stubbed on the prototype, so it also covers a method object that the page makes for itself
  // when it gets none.
  send = vi.spyOn(AuthMethod.prototype, 'sendVerifyCode').mockResolvedValue(true);
  vi.spyOn(AuthMethod, 'defaultType', 'get').mockReturnValue(AuthMethodType.mobile);
});

afterEach(() => vi.restoreAllMocks());

/**
 * A function, because the texts exist only once `beforeAll` has loaded them, while the tables
 * below are built earlier, when the cases are collected. The descriptions in those tables are
 * functions for the same reason.
 */
const s = () => S.current;

describe('the binding header', () => {
  // The area code is dropped before the check, so the first two rows give the same mask.
  // "+86138001380" leaves nine digits, which is no valid number and gives no mask.
  it.each([
    ['+8613800138000', '138****8000'],
    ['13800138000', '138****8000'],
    ['+86138001380', undefined],
    [undefined, undefined],
  ])('masks %s as %s', (mobile, masked) => {
    expect(maskedMobile(mobile)).toBe(masked);
  });

  // The row with "12345" is the odd one: the user counts as having a number bound, so the title
  // speaks of changing it, but the number cannot be masked and the description stays empty.
  it.each([
    [
      true,
      {},
      'bind_modify_account_hint_bind_mobile_title',
      (): string => s().bind_modify_account_hint_base_des,
    ],
    [
      true,
      { mobile: '+8613800138000' },
      'bind_modify_account_hint_modify_mobile_title',
      (): string => s().bind_modify_account_hint_modify_mobile_des('138****8000'),
    ],
    [true, { mobile: '12345' }, 'bind_modify_account_hint_modify_mobile_title', (): string => ''],
    [
      false,
      {},
      'bind_modify_account_hint_bind_email_title',
      (): string => s().bind_modify_account_hint_base_des,
    ],
    [
      false,
      { email: 'a@b.cn' },
      'bind_modify_account_hint_modify_email_title',
      (): string => s().bind_modify_account_hint_modify_email_des('a@b.cn'),
    ],
  ] as const)('mobile %s for %j: %s', (mobile, extra, title, description) => {
    expect(bindHeader(mobile, userWith(extra))).toEqual({
      title: s()[title],
      description: description(),
    });
  });
});

describe('BindOrModifyAccountPage next step', () => {
  function show(type?: AuthMethodType) {
    const navigator = navigatorWith(
      <BindOrModifyAccountPage authMethod={type ? AuthMethod.of(type) : undefined} />,
    );
    render(<NavigatorView navigator={navigator} />);
    return navigator;
  }
  // Typing and pressing are separate `act` calls, so that the page has rendered again and the
  // click handler sees the new text.
  const next = (text: string) => {
    act(() => fireEvent.change(screen.getByRole('textbox'), { target: { value: text } }));
    act(() => fireEvent.click(screen.getByText(s().action_next)));
  };

  // The mobile row with spaces shows that the text is trimmed and the bound number loses its "+86"
  // before the two are compared. The WeChat row shows that such a page checks for a mobile number.
  it.each([
    [AuthMethodType.mobile, {}, '1380013800', 'bind_modify_account_hint_correct_mobile_input'],
    [AuthMethodType.wechat, {}, 'a@b.cn', 'bind_modify_account_hint_correct_mobile_input'],
    [AuthMethodType.email, {}, 'a@b', 'bind_modify_account_hint_correct_email_input'],
    [
      AuthMethodType.mobile,
      { mobile: '+8613800138000' },
      ' 13800138000 ',
      'bind_modify_account_hint_same_mobile_input',
    ],
    [
      AuthMethodType.email,
      { email: 'a@b.cn' },
      'a@b.cn',
      'bind_modify_account_hint_same_email_input',
    ],
  ] as const)(
    'a %s page of %j refuses "%s" with %s before any consent',
    (type, extra, text, key) => {
      User.makeCurrent(userWith(extra));
      const navigator = show(type);
      next(text);
      expect(toast).toHaveBeenCalledWith(s()[key]);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(navigator.stack).toHaveLength(1);
      expect(send).not.toHaveBeenCalled();
    },
  );

  it('validates a mobile number on the page of the WeChat default type, and sends the code', async () => {
    // Has to come before `show()`, since the page picks its method once, on its first render.
    vi.spyOn(AuthMethod, 'defaultType', 'get').mockReturnValue(AuthMethodType.wechat);
    User.makeCurrent(userWith());
    const navigator = show();
    expect(screen.getByText('+86')).toBeTruthy();
    next('1380013800');
    expect(toast).toHaveBeenCalledWith(s().bind_modify_account_hint_correct_mobile_input);
    next('13800138000');
    // The async `act` lets the dialog's answer settle, so the repeated step has pushed the code
    // page before the stack is read.
    await act(async () => fireEvent.click(screen.getByText(s().action_agree)));
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(['/', '/verification_code']);
    expect(send).toHaveBeenCalledWith('13800138000');
    expect(screen.getByText(S.current.verify_code_sms_des('8000'))).toBeTruthy();
  });
});
