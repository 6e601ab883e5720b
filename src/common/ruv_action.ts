import { HttpError } from '../api/http_error';
import { RuvLoading } from '../component/ruv_loading';
import { S } from '../localizations/s';
import { User } from '../model/user';
import { Utils } from '../util/utils';
import { RuvDialogs } from './ruv_dialogs';

/** The kind of account to bind. */
export const ActionType = { mobile: 'mobile', email: 'email' } as const;
export type ActionType = (typeof ActionType)[keyof typeof ActionType];

type BindOutcome = 'bound' | 'conflict' | 'rejected' | 'failed';

function failureMessage(kind: ActionType, e: HttpError): string {
  const s = S.current;
  const mobile = kind === ActionType.mobile;
  return (
    Utils.responseCodeToMessage(
      e.status!,
      mobile ? s.account_error_mobile_incompatible : s.account_error_email_incompatible,
      mobile ? s.account_error_mobile_missing : s.account_error_email_missing,
      e.bodyText || undefined,
      { rejected: s.account_error_verify_code_rejected },
    ) ?? s.error_unknown
  );
}

async function bind(
  account: string,
  kind: ActionType,
  code: string,
  force: boolean,
): Promise<BindOutcome> {
  const s = S.current;
  await RuvLoading.show({ title: s.bind_loading });
  try {
    const user = User.current;
    if (!user) throw new Error(s.account_error_no_user);
    if (kind === ActionType.mobile) await user.bindMobile(account, code, force);
    else await user.bindEmail(account, code, force);
    RuvLoading.showSuccess(s.bind_success);
    return 'bound';
  } catch (e) {
    await RuvLoading.hide();
    if (HttpError.is(e) && e.status !== undefined) {
      if (e.status === 409) return 'conflict';
      RuvLoading.showError(failureMessage(kind, e), { title: s.bind_failure });
      return e.status === 403 ? 'rejected' : 'failed';
    }
    RuvLoading.showError(e, { title: s.bind_failure });
    return 'failed';
  }
}

/** The account actions behind the binding pages. */
/** Shown once the account is gone: the catalog holds no text for it. */
export const revokeSuccessText = '账号已注销';

export const RuvAction = {
  /** Deletes the current account after the typed confirmation, and shows how that went. */
  async revokeMe(): Promise<void> {
    if (!(await RuvDialogs.showRevokeUserConfirmation())) return;
    const user = User.current;
    if (!user) return;
    await RuvLoading.show();
    try {
      await user.revoke();
      RuvLoading.showSuccess(revokeSuccessText);
    } catch (e) {
      RuvLoading.showError(e);
    }
  },

  /** Binds; true when the account belongs to another user (409), shown failures give false. */
  async bindAccountAndCheckConflict(
    account: string,
    kind: ActionType,
    code: string,
    { force = false }: { force?: boolean } = {},
  ): Promise<boolean> {
    return (await bind(account, kind, code, force)) === 'conflict';
  },

  /**
   * Binds, offering to move an account that belongs to another user. False when the code page
   * should stay: the user declined the move, or the code was wrong (so it can be typed again).
   */
  async bindAccountSafety(account: string, kind: ActionType, code: string): Promise<boolean> {
    const first = await bind(account, kind, code, false);
    if (first === 'rejected') return false;
    if (first !== 'conflict') return true;
    const mobile = kind === ActionType.mobile;
    const moved = await RuvDialogs.showConflictAccountToChange(
      mobile ? 'conflict_rebinding_mobile' : 'conflict_rebinding_email',
      `该${mobile ? '手机' : '邮箱'}号已绑定其他账号，你想改绑到当前账号吗？`,
    );
    if (!moved) return false;
    return (await bind(account, kind, code, true)) !== 'rejected';
  },
};
