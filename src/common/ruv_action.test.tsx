/*
 * Tests binding an account from the server's answer to what the user sees. The first group rejects
 * the bind methods of User with chosen statuses and compares the text of the notice; the second
 * runs the flow that offers to move an account owned by someone else, with the real dialog inside
 * a running app. Each test starts with a signed-in user, and teardown signs out and hides the
 * loading notice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../app';
import { RuvLoading } from '../component/ruv_loading';
import { Config } from '../localizations/config';
import { S } from '../localizations/s';
import { User } from '../model/user';
import { badResponse, connectionFailure, userWith } from '../page/login/testing/account_fixtures';
import { ActionType, RuvAction } from './ruv_action';
import { startProcess } from '../testing/start_process';

const me = userWith();
let error: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  await S.load(Config.defaultLocale);
});

beforeEach(async () => {
  await startProcess();
  User.makeCurrent(me);
  // Watched but not replaced, so the real notice is shown as well and has to be hidden after the
  // test.
  error = vi.spyOn(RuvLoading, 'showError');
});

afterEach(() => {
  vi.restoreAllMocks();
  User.signOut();
  void RuvLoading.hide();
});

const s = () => S.current;
/**
 * Rebuilds the visible text from the first recorded call, its failure and its title. A test that
 * provokes two failures must clear the calls in between.
 */
const shownText = () => RuvLoading.errorText(error.mock.calls[0][0], error.mock.calls[0][1]?.title);

describe('RuvAction.bindAccountAndCheckConflict', () => {
  // A mobile and an email bind answered 400 give different texts, so the kind matters as well as
  // the status. The empty body on 500 leads to the unknown-error text.
  it.each([
    [ActionType.mobile, 400, undefined, 'account_error_mobile_missing'],
    [ActionType.email, 400, undefined, 'account_error_email_missing'],
    [ActionType.mobile, 403, undefined, 'account_error_verify_code_rejected'],
    [ActionType.mobile, 404, undefined, 'error_notExisted'],
    [ActionType.email, 406, undefined, 'account_error_email_incompatible'],
    [ActionType.mobile, 412, undefined, 'error_preconditionFailed'],
    [ActionType.mobile, 429, undefined, 'error_tooOften'],
    [ActionType.mobile, 500, '', 'error_unknown'],
  ] as const)('a %s bind answered %i shows its message', async (kind, status, body, key) => {
    // Only undefined gets the default body; the empty string of the 500 row is kept.
    const failure = badResponse(status, body ?? { error: 'x' });
    vi.spyOn(
      User.prototype,
      kind === ActionType.mobile ? 'bindMobile' : 'bindEmail',
    ).mockRejectedValue(failure);
    // False covers every shown failure; true is reserved for the 409 conflict.
    expect(await RuvAction.bindAccountAndCheckConflict('x', kind, '1234')).toBe(false);
    expect(shownText()).toBe(`${s().bind_failure}\n\n${s()[key]}`);
  });

  it('shows the body of another status, and a failure without a response readably', async () => {
    const bind = vi.spyOn(User.prototype, 'bindMobile').mockRejectedValue(badResponse(502, 'down'));
    await RuvAction.bindAccountAndCheckConflict('x', ActionType.mobile, '1234');
    expect(shownText()).toBe(`${s().bind_failure}\n\ndown`);
    bind.mockRejectedValue(connectionFailure());
    // Without this, shownText would read the 502 notice again.
    error.mockClear();
    await RuvAction.bindAccountAndCheckConflict('x', ActionType.mobile, '1234');
    // Anchored at the start only, so whatever follows the reason is left open.
    expect(shownText()).toMatch(/^绑定失败\n\nconnectionError\nrefused/);
  });

  it('answers a 409 with true and shows nothing; a bind with success', async () => {
    const bind = vi.spyOn(User.prototype, 'bindEmail').mockRejectedValue(badResponse(409));
    expect(await RuvAction.bindAccountAndCheckConflict('a@b.cn', ActionType.email, '1234')).toBe(
      true,
    );
    expect(error).not.toHaveBeenCalled();
    bind.mockResolvedValue();
    const success = vi.spyOn(RuvLoading, 'showSuccess');
    expect(
      await RuvAction.bindAccountAndCheckConflict('a@b.cn', ActionType.email, '1234', {
        force: true,
      }),
    ).toBe(false);
    // The third argument is the force flag, which tells the server call to take the account over.
    expect(bind).toHaveBeenLastCalledWith('a@b.cn', '1234', true);
    expect(success).toHaveBeenCalledWith(s().bind_success);
  });
});

describe('RuvAction.bindAccountSafety', () => {
  // The dialog stands on the root route of a running app.
  async function showApp() {
    render(<App home={<p>home</p>} />);
    await screen.findByText('home');
  }

  // The last column counts bind calls: declining stops after the first, while moving sends a
  // second one with force set.
  it.each([
    ['declining the move', '取消', false, 1],
    ['moving the account', '改绑', true, 2],
  ])('after a 409, %s', async (_, button, result, binds) => {
    // The conflict is answered once; a repeated bind then succeeds.
    const bind = vi
      .spyOn(User.prototype, 'bindMobile')
      .mockRejectedValueOnce(badResponse(409))
      .mockResolvedValue();
    await showApp();
    // Not awaited yet, because it waits for the button pressed below.
    const answer = RuvAction.bindAccountSafety('13800138000', ActionType.mobile, '1234');
    await screen.findByText('该手机号已绑定其他账号，你想改绑到当前账号吗？');
    act(() => fireEvent.click(screen.getByText(button)));
    expect(await answer).toBe(result);
    expect(bind).toHaveBeenCalledTimes(binds);
    if (binds === 2) expect(bind).toHaveBeenLastCalledWith('13800138000', '1234', true);
  });

  // The answer tells whether the code page may close: 403 gives false so the code can be typed
  // again, while 429 gives true because its failure is not about the code.
  it('keeps the code page after a wrong code, and closes it after another failure', async () => {
    const bind = vi.spyOn(User.prototype, 'bindEmail').mockRejectedValue(badResponse(403));
    expect(await RuvAction.bindAccountSafety('a@b.cn', ActionType.email, '9999')).toBe(false);
    bind.mockRejectedValue(badResponse(429));
    expect(await RuvAction.bindAccountSafety('a@b.cn', ActionType.email, '1234')).toBe(true);
  });
});
