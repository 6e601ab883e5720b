/*
 * Decides which account rows to show and draws them with the user's present values. The configured
 * sign-in methods choose the mobile, e-mail and WeChat rows; avatar and nickname are shown
 * regardless. Taps leave by three ways: a named route, a binding page built for one account type,
 * or the caller's onWechat. Nothing is stored here, so the card shows whatever user it is given.
 */
import { stringForm } from '../../common/extension/string_form';
import { CommonItem } from '../../component/common_item';
import { S } from '../../localizations/s';
import { AuthMethod, AuthMethodType } from '../../model/auth_method';
import type { User } from '../../model/user';
import type { BuildContext } from '../../platform/navigator';
import { Png } from '../../util/png';
import { bindAccountRoute } from './account_links';
import arrow from '../../../assets/images/common_item_right_arrow_icon.png';
import styles from './account_page.module.css';

/** Which rows the configured sign-in methods call for. */
export function accountRows(): { mobile: boolean; email: boolean; wechat: boolean } {
  // With options of just 'wechat' and a default type of mobile, the result is mobile true, email
  // false, wechat true: the default type earns its row even when the options leave it out. WeChat
  // has no such second way in.
  const options = AuthMethod.options;
  const type = AuthMethod.defaultType;
  return {
    mobile: options.includes('mobile') || type === AuthMethodType.mobile,
    email: options.includes('email') || type === AuthMethodType.email,
    wechat: options.includes('wechat'),
  };
}

/** The card of the user's profile and bound accounts; each row opens where it is changed. */
export function AccountRows({
  context,
  user,
  onWechat,
}: {
  context: BuildContext;
  user: User;
  /**
   * Left to the caller because this tap may start an authorisation or an unbinding instead of
   * opening a page.
   */
  onWechat: () => void;
}) {
  const s = S.of(context);
  const rows = accountRows();
  // Mobile and e-mail fall back to this text when empty as well as when absent. WeChat goes by
  // isBindWechat, so a bound account without a name shows a blank description, not this text.
  const notBound = s.account_page_item_non_bind;
  const push = (name: string) => void context.navigator.pushNamed(name);
  // Pushes a route object, not a name, because the binding page has to be given the account type.
  const bind = (type: AuthMethodType) => void context.navigator.push(bindAccountRoute(type));
  return (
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
          onPressed={() => bind(AuthMethodType.mobile)}
        />
      )}
      {rows.email && (
        <CommonItem.cellTrailingArrow
          title={s.account_page_item_email}
          description={user.email ? user.email : notBound}
          onPressed={() => bind(AuthMethodType.email)}
        />
      )}
      {rows.wechat && (
        <CommonItem.cellTrailingArrow
          title={s.account_page_item_wechat}
          description={user.isBindWechat ? (user.wechatName ?? '') : notBound}
          onPressed={onWechat}
        />
      )}
    </div>
  );
}
