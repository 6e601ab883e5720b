import { HttpError } from '../../api/http_error';
import { RuvDialogs } from '../../common/ruv_dialogs';
import { RuvLoading } from '../../component/ruv_loading';
import { S } from '../../localizations/s';
import { ProfileServices } from '../../model/profile_services';
import { User } from '../../model/user';

// The account page's WeChat roads: binding with an authorisation code, moving a WeChat account
// that belongs to another user, and unbinding. Each shows its own outcome through the overlay.

/** Binds with the token; true when the WeChat account belongs to another user (409). */
async function bindWechatAndCheckConflict(token: string, force = false): Promise<boolean> {
  const s = S.current;
  await RuvLoading.show({ title: s.bind_loading });
  try {
    const user = User.current;
    if (!user) throw new Error(s.account_error_no_user);
    await user.bindWeChat(token, force);
    RuvLoading.showSuccess(s.bind_success);
    return false;
  } catch (e) {
    await RuvLoading.hide();
    if (HttpError.is(e) && e.status === 409) return true;
    RuvLoading.showError(e);
    return false;
  }
}

async function bindWechatSafety(token: string): Promise<void> {
  if (!(await bindWechatAndCheckConflict(token))) return;
  const moved = await RuvDialogs.showConflictAccountToChange(
    'conflict_rebinding_wechat',
    S.current.account_hint_rebinding_wechat_warning,
  );
  if (moved) await bindWechatAndCheckConflict(token, true);
}

/** Exchanges the authorisation code for a token and binds with it. */
export async function wechatBindHandle(code: string): Promise<void> {
  await RuvLoading.show();
  let token: string;
  try {
    token = await ProfileServices.getWechatToken(code);
  } catch (e) {
    RuvLoading.showError(e);
    return;
  }
  await RuvLoading.hide();
  void bindWechatSafety(token);
}

export async function wechatUnbindHandle(): Promise<void> {
  await RuvLoading.show();
  try {
    User.makeCurrent(await ProfileServices.unbindWechat());
    RuvLoading.showSuccess(S.current.bind_change_success);
  } catch (e) {
    RuvLoading.showError(e);
  }
}
