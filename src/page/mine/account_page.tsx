import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { HttpError } from '../../api/http_error';
import { stringForm } from '../../common/extension/string_form';
import { RuvAction } from '../../common/ruv_action';
import { RuvDialogs } from '../../common/ruv_dialogs';
import { SignInRoad } from '../../common/sign_in_road';
import { WXGatherPower } from '../../common/wx_gather_power';
import { CommonItem } from '../../component/common_item';
import { RuvDialog } from '../../component/ruv_dialog';
import { RuvLoading } from '../../component/ruv_loading';
import { RuvTextButton } from '../../component/ruv_text_button';
import { S } from '../../localizations/s';
import { AuthMethod, AuthMethodType } from '../../model/auth_method';
import { ProfileServices } from '../../model/profile_services';
import { User } from '../../model/user';
import { useBuildContext, type BuildContext } from '../../platform/navigator';
import { Png } from '../../util/png';
import { RuvPage } from '../ruv_page';
import { bindAccountRoute } from './account_links';
import arrow from '../../../assets/images/common_item_right_arrow_icon.png';
import styles from './account_page.module.css';

const orange = '#ED742E';

/** Which rows the configured sign-in methods call for. */
export function accountRows(): { mobile: boolean; email: boolean; wechat: boolean } {
  const options = AuthMethod.options;
  const type = AuthMethod.defaultType;
  return {
    mobile: options.includes('mobile') || type === AuthMethodType.mobile,
    email: options.includes('email') || type === AuthMethodType.email,
    wechat: options.includes('wechat'),
  };
}

function useCurrentUser(): User | undefined {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const s = User.updateStream.listen(() => rebuild());
    return () => s.unsubscribe();
  }, []);
  return User.current;
}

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

async function wechatBindHandle(code: string): Promise<void> {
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

async function wechatUnbindHandle(): Promise<void> {
  await RuvLoading.show();
  try {
    User.makeCurrent(await ProfileServices.unbindWechat());
    RuvLoading.showSuccess(S.current.bind_change_success);
  } catch (e) {
    RuvLoading.showError(e);
  }
}

function showChoice(
  context: BuildContext,
  dialog: (close: (value: boolean) => void) => ReactNode,
): Promise<boolean> {
  return context.navigator
    .showDialog<boolean>((d) => dialog((value) => d.navigator.pop(value)))
    .then((v) => v === true);
}

/** The signed-in user's account: profile, bound accounts, deletion and sign-out. */
export function AccountPage() {
  const context = useBuildContext();
  const s = S.of(context);
  const user = useCurrentUser();
  const [wx] = useState(() => new WXGatherPower());

  useEffect(() => {
    wx.plugin.addSubscriber((response) => {
      if (response.type !== 'auth') return;
      const texts = S.current;
      if (response.errCode === 0 && response.code) void wechatBindHandle(response.code);
      else if (response.errCode === -4) RuvLoading.showToast(texts.account_error_refuse_auth);
      else if (response.errCode === -2) RuvLoading.showToast(texts.account_error_cancel_auth);
    });
    return () => wx.clearSubscribers();
  }, [wx]);

  const wechatClick = async () => {
    if (User.current?.isBindWechat) {
      const confirmed = await showChoice(context, (close) =>
        RuvDialog.simpleText({
          message: s.account_hint_unbind_warning,
          leftButtonText: s.action_wrong_click,
          leftButtonOnPressed: () => close(false),
          rightButtonText: s.action_confirm_relieve,
          attractiveColor: orange,
          rightButtonOnPressed: () => close(true),
        }),
      );
      if (confirmed) void wechatUnbindHandle();
      return;
    }
    if (await wx.plugin.isWeChatInstalled()) void wx.sendAuthRequest();
    else RuvLoading.showToast(s.error_installed_wechat);
  };

  const signOut = async () => {
    const current = User.current;
    const message =
      current && !current.isBind
        ? s.account_hint_sign_out_none_bind_warning
        : s.account_hint_sign_out_warning;
    const confirmed = await showChoice(context, (close) =>
      RuvDialog.simpleText({
        title: s.action_friendly_tips,
        message,
        leftButtonText: s.action_cancel,
        leftButtonOnPressed: () => close(false),
        rightButtonText: s.action_sign_out,
        attractiveColor: orange,
        rightButtonOnPressed: () => close(true),
      }),
    );
    // Signs out and starts a new application on the sign-in page, with an empty history.
    if (confirmed) SignInRoad.get()();
  };

  const deleteAccount = async () => {
    const next = await showChoice(context, (close) =>
      RuvDialog.simpleIcon({
        image: Png.name('conflict_logout', { height: 146.67, fit: 'contain' }),
        message: s.account_hint_logout_warning,
        leftButtonText: s.action_wrong_click,
        leftButtonOnPressed: () => close(false),
        rightButtonText: s.action_next,
        rightButtonOnPressed: () => close(true),
      }),
    );
    if (next) void RuvAction.revokeMe();
  };

  if (!user) {
    return (
      <RuvPage
        title={s.account_page_title}
        backgroundColor="#000"
        body={<div className={styles.noUser}>{s.account_error_no_user}</div>}
      />
    );
  }

  const rows = accountRows();
  const notBound = s.account_page_item_non_bind;
  const push = (name: string) => void context.navigator.pushNamed(name);
  return (
    <RuvPage
      title={s.account_page_title}
      backgroundColor="#000"
      body={
        <div className={styles.body}>
          <div className={styles.card}>
            <CommonItem.cellTrailingArrow
              title={s.account_page_item_avatar}
              trailing={
                <>
                  <span className={styles.avatar}>
                    {Png.networkImage(user.avatar, { width: 45, height: 45 })}
                  </span>
                  <img src={arrow} alt="" width={7} height={14} />
                </>
              }
              onPressed={() => push('/generate_ai_portrait')}
            />
            <CommonItem.cellTrailingArrow
              title={s.account_page_item_nickname}
              description={user.name ?? user.code}
              onPressed={() => push('/nickName')}
            />
            {rows.mobile && (
              <CommonItem.cellTrailingArrow
                title={s.account_page_item_mobile}
                description={user.mobile ? stringForm.wipeAreaCode(user.mobile) : notBound}
                onPressed={() =>
                  void context.navigator.push(bindAccountRoute(AuthMethodType.mobile))
                }
              />
            )}
            {rows.email && (
              <CommonItem.cellTrailingArrow
                title={s.account_page_item_email}
                description={user.email ? user.email : notBound}
                onPressed={() =>
                  void context.navigator.push(bindAccountRoute(AuthMethodType.email))
                }
              />
            )}
            {rows.wechat && (
              <CommonItem.cellTrailingArrow
                title={s.account_page_item_wechat}
                description={user.isBindWechat ? (user.wechatName ?? '') : notBound}
                onPressed={() => void wechatClick()}
              />
            )}
          </div>
          <div className={styles.card}>
            <CommonItem.cellTrailingArrow
              title={s.account_page_item_logout}
              description={s.account_hint_logout}
              onPressed={() => void deleteAccount()}
            />
          </div>
          <div className={styles.signOut}>
            <RuvTextButton
              text={s.account_page_item_sign_out}
              backgroundColor={0xff141414}
              textColor={0xffed742e}
              fontSize={14}
              size={{ width: 'calc(var(--screen-width) - var(--w) * 80)', height: 56 }}
              onPressed={() => void signOut()}
            />
          </div>
        </div>
      }
    />
  );
}
