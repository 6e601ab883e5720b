/*
 * Renders the icon buttons for switching to another sign-in method, and picks the texts that suit
 * the method in use. Neither part holds state: a tap is only reported through `onWeChat` or
 * `onSwitch`, and the page that owns the row decides what follows.
 */
import { S } from '../../localizations/s';
import { AuthMethodType } from '../../model/auth_method';
import { accountFormStyles as styles } from './account_form';
import wxIcon from '../../../assets/images/wx_sign_in_logo_icon.png';
import mobileIcon from '../../../assets/images/mobile_sign_in_logo_icon.png';
import emailIcon from '../../../assets/images/email_sign_in_logo_icon.png';

/**
 * The other ways to sign in, by the configured options: hidden on the page that binds a mobile
 * number to WeChat, and when there is no other way.
 */
export function OtherLoginRow({
  type,
  options,
  onWeChat,
  onSwitch,
}: {
  /**
   * The method of the page showing the row; its own icon is left out.
   */
  type: AuthMethodType;
  options: readonly string[];
  onWeChat: () => void;
  onSwitch: (to: AuthMethodType) => void;
}) {
  // Counts the configured options, not the icons: with only `mobile` configured there is nothing
  // to switch to.
  if (type === AuthMethodType.wechat || options.length < 2) return null;
  // The label sits on the button, so the image keeps an empty `alt` and is not announced twice.
  const icon = (label: string, src: string, onTap: () => void) => (
    <button className={styles.icon} aria-label={label} onClick={onTap}>
      <img src={src} alt="" />
    </button>
  );
  return (
    <div className={styles.otherLogin}>
      <p className={styles.otherLoginText}>{S.current.login_hint_other_login}</p>
      <div className={styles.icons}>
        {options.includes('wechat') && icon('微信登录', wxIcon, onWeChat)}
        {options.includes('mobile') &&
          type !== AuthMethodType.mobile &&
          icon('手机号登录', mobileIcon, () => onSwitch(AuthMethodType.mobile))}
        {options.includes('email') &&
          type !== AuthMethodType.email &&
          icon('邮箱登录', emailIcon, () => onSwitch(AuthMethodType.email))}
      </div>
    </div>
  );
}

/** The sign-in page's header and field hint by its method. */
export function loginTexts(type: AuthMethodType) {
  const s = S.current;
  switch (type) {
    case AuthMethodType.email:
      return {
        title: s.login_hint_email_title,
        description: s.login_hint_email_des,
        hint: s.login_hint_email_input,
      };
    // The WeChat type is the page that binds a number, hence its own title with the mobile hint.
    case AuthMethodType.wechat:
      return {
        title: s.login_hint_bind_mobile_title,
        description: s.login_hint_bind_des,
        hint: s.login_hint_mobile_input,
      };
    default:
      return {
        title: s.login_hint_mobile_title,
        description: s.login_hint_mobile_des,
        hint: s.login_hint_mobile_input,
      };
  }
}
