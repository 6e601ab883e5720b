/*
 * Tests account deletion in two halves. The first renders the real dialog and checks that only the
 * exact phrase confirms; the second replaces the dialog's answer and checks what revokeMe does
 * with it. User.revoke is stubbed wherever it is expected to run, so no account is touched.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RuvLoading } from '../component/ruv_loading';
import { Config } from '../localizations/config';
import { S } from '../localizations/s';
import { User } from '../model/user';
import { NavigatorView } from '../platform/navigator';
import { badResponse, navigatorWith, userWith } from '../page/login/testing/account_fixtures';
import { RevokeUserConfirmation } from './revoke_user_confirmation';
import { revokeSuccessText, RuvAction } from './ruv_action';
import { RuvDialogs } from './ruv_dialogs';
import { startProcess } from '../testing/start_process';

/**
 * A function, because the catalog is loaded in beforeAll, after the tables below have been built.
 * The typed texts are functions for the same reason.
 */
const s = () => S.current;

beforeAll(async () => {
  await S.load(Config.defaultLocale);
});

beforeEach(async () => {
  await startProcess();
});

afterEach(() => vi.restoreAllMocks());

describe('the typed-phrase confirmation', () => {
  // Types the text, presses the confirm button and reports whether the dialog stayed open along
  // with its final answer. Undefined leaves the field untouched.
  async function confirmWith(typed: string | undefined) {
    const navigator = navigatorWith(<p>account</p>);
    render(<NavigatorView navigator={navigator} />);
    let result: Promise<boolean | undefined> | undefined;
    await act(async () => {
      // The promise is kept and not awaited here: it settles only when the dialog closes, which
      // needs the clicks further down.
      result = navigator.showDialog<boolean>((d) => <RevokeUserConfirmation dialog={d} />);
    });
    if (typed !== undefined) {
      fireEvent.change(screen.getByLabelText(s().account_hint_confirm_revoke_user), {
        target: { value: typed },
      });
    }
    await act(async () => void fireEvent.click(screen.getByText(s().action_logout)));
    const open = screen.queryByRole('dialog') !== null;
    // A dialog that refused the phrase is still open, so it is cancelled; otherwise awaiting the
    // result would hang.
    if (open) await act(async () => void fireEvent.click(screen.getByText(s().action_cancel)));
    return { stayedOpen: open, result: await result };
  }

  it.each([
    ['the exact phrase', () => s().account_hint_revoke_user_code, false, true],
    [
      'the phrase with a trailing space',
      () => `${s().account_hint_revoke_user_code} `,
      true,
      false,
    ],
    ['the phrase with a leading space', () => ` ${s().account_hint_revoke_user_code}`, true, false],
    ['nothing', () => undefined, true, false],
  ])('with %s', async (_name, typed, stayedOpen, confirmed) => {
    const outcome = await confirmWith(typed());
    expect(outcome.stayedOpen).toBe(stayedOpen);
    // Anything but true counts as not confirmed, including an undefined result.
    expect(outcome.result === true).toBe(confirmed);
  });
});

describe('deleting the account', () => {
  it.each([
    ['a deletion that went through shows it', undefined, 'success'],
    ['a failed deletion shows its error', badResponse(500), 'error'],
  ])('%s', async (_name, failure, shown) => {
    User.makeCurrent(userWith());
    // revokeMe calls the method through the RuvDialogs object, so replacing it there takes effect
    // and no dialog has to be rendered.
    vi.spyOn(RuvDialogs, 'showRevokeUserConfirmation').mockResolvedValue(true);
    const revoke = vi.spyOn(User.prototype, 'revoke');
    if (failure) revoke.mockRejectedValue(failure);
    else revoke.mockResolvedValue();
    const success = vi.spyOn(RuvLoading, 'showSuccess').mockImplementation(() => undefined);
    const error = vi.spyOn(RuvLoading, 'showError').mockImplementation(() => undefined);
    await RuvAction.revokeMe();
    expect(revoke).toHaveBeenCalledTimes(1);
    // The error case expects the failure object itself, not a text made from it.
    if (shown === 'success') expect(success).toHaveBeenCalledWith(revokeSuccessText);
    else expect(error).toHaveBeenCalledWith(failure);
  });

  it('deletes nothing without the confirmation', async () => {
    // A user is signed in, so a missing user cannot be the reason why nothing is deleted.
    User.makeCurrent(userWith());
    vi.spyOn(RuvDialogs, 'showRevokeUserConfirmation').mockResolvedValue(false);
    const revoke = vi.spyOn(User.prototype, 'revoke');
    await RuvAction.revokeMe();
    expect(revoke).not.toHaveBeenCalled();
  });
});
