/*
 * Shows the sign-in form for one method and leads the user on, either to the code page with a
 * checked account or through the WeChat app. Switching the method replaces the whole route instead
 * of changing state, so whatever must survive is passed on as props. The consent guards both roads
 * and is kept twice: in a ref for the handlers and in state for the checkbox. When the WeChat
 * sign-in answers 404 with a text, the page reopens as a mobile form that carries this text to the
 * code page for binding.
 */
import { useEffect, useRef, useState } from 'react';
import { HttpError } from '../../api/http_error';
import { WXGatherPower } from '../../common/wx_gather_power';
import { RuvLoading } from '../../component/ruv_loading';
import { S } from '../../localizations/s';
import { AuthMethod, AuthMethodType } from '../../model/auth_method';
import { User } from '../../model/user';
import { PageRoute, useBuildContext } from '../../platform/navigator';
import type { WeChatResponse } from '../../platform/wechat_bridge';
import { Utils } from '../../util/utils';
import { RuvPage } from '../ruv_page';
import { AccountServiceAgreement } from './account_service_agreement';
import {
  AccountButton,
  AccountField,
  AccountForm,
  AccountHeader,
  accountFormStyles as styles,
} from './account_form';
import { failureText } from './failure_text';
import { LoginVerificationCodePage } from './login_verification_code_page';
import wxIcon from '../../../assets/images/wx_sign_in_logo_icon.png';
import mobileIcon from '../../../assets/images/mobile_sign_in_logo_icon.png';
import emailIcon from '../../../assets/images/email_sign_in_logo_icon.png';

export interface LoginPageProps {
  /** Called after a sign-in instead of closing the sign-in pages. */
  loginOnComplete?: () => void;
  /**
   * Read on the first render and kept from then on; without it defaultMethod chooses.
   */
  authMethod?: AuthMethod;
  /** What the backend answered for an unknown WeChat account, bound after the phone sign-in. */
  wxAuthCode?: string;
  /**
   * Starting value of the consent, false when left out. Later changes of the prop have no effect.
   */
  isAgreement?: boolean;
}

/**
 * Any default other than e-mail opens the mobile page, WeChat included, since the wechat type
 * stands for the form that binds a mobile number.
 */
function defaultMethod(): AuthMethod {
  return AuthMethod.of(
    AuthMethod.defaultType === AuthMethodType.email ? AuthMethodType.email : AuthMethodType.mobile,
  );
}

/**
 * Reads S.current on each call, so every render takes the texts of the locale loaded at that time.
 */
function texts(type: AuthMethodType) {
  const s = S.current;
  switch (type) {
    case AuthMethodType.email:
      return {
        title: s.login_hint_email_title,
        description: s.login_hint_email_des,
        hint: s.login_hint_email_input,
      };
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

/** Sign-in (or registration) by a mobile or e-mail code, or through WeChat. */
export function LoginPage(props: LoginPageProps) {
  const { loginOnComplete, wxAuthCode, isAgreement = false } = props;
  const context = useBuildContext();
  const [method] = useState(() => props.authMethod ?? defaultMethod());
  const [wx] = useState(() => new WXGatherPower());
  const [text, setText] = useState('');
  const [agreed, setAgreed] = useState(isAgreement);
  // Handlers read the ref because agreeing calls them again before a render: the agreed value in
  // their closure would still be false and the dialog would open once more.
  const agreedRef = useRef(isAgreement);
  const type = method.type;
  // The wechat type counts as mobile too, as its form asks for the number to bind.
  const mobile = type !== AuthMethodType.email;
  const t = texts(type);

  const agree = () => {
    agreedRef.current = true;
    setAgreed(true);
  };

  // The new page starts with fresh state, so the typed text is gone. The route name matters: the
  // code page closes routes named '/login' after a sign-in.
  const replaceBy = (page: LoginPageProps) => {
    context.navigator.replace(
      context.route,
      new PageRoute(() => <LoginPage {...page} />, { name: '/login' }),
    );
  };

  // Without a completion the page removes its own route, unless it is the first one and has
  // nothing beneath it.
  const finishQuit = () => {
    if (loginOnComplete) loginOnComplete();
    else if (!context.route.isFirst) context.navigator.removeRoute(context.route);
  };

  const nextStepHandle = () => {
    const account = text.trim();
    // The account is checked before the consent, so a wrong number gives a toast and never opens
    // the dialog.
    if (mobile && !Utils.isValidMobile(account)) {
      RuvLoading.showToast(S.current.login_hint_correct_mobile_input);
      return;
    }
    if (!mobile && !Utils.isValidEmail(account)) {
      RuvLoading.showToast(S.current.login_hint_correct_email_input);
      return;
    }
    if (!agreedRef.current) {
      // Runs again from the top after agreeing; the ref is true by then, so the second pass goes
      // on to the push. Refusing ends here with nothing changed.
      void AccountServiceAgreement.popupAgreementDialog(context, () => {
        agree();
        nextStepHandle();
      });
      return;
    }
    // Takes the focus off the field before the code page covers it. The optional calls allow for
    // no active element or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void context.navigator.push(
      new PageRoute(
        () => (
          <LoginVerificationCodePage
            account={account}
            authMethod={method}
            wxAuthCode={wxAuthCode}
            loginOnComplete={loginOnComplete}
          />
        ),
        { name: '/login_verification_code' },
      ),
    );
  };

  // Sends the request and ends; the answer comes later through the subscriber and is handled by
  // onResponse.
  const rouseWxAuth = async () => {
    if (!agreedRef.current) {
      void AccountServiceAgreement.popupAgreementDialog(context, () => {
        agree();
        void rouseWxAuth();
      });
      return;
    }
    if (await wx.plugin.isWeChatInstalled()) void wx.sendAuthRequest();
    else RuvLoading.showToast(S.current.error_installed_wechat);
  };

  const loginByWxHandle = async (code: string) => {
    void RuvLoading.show();
    try {
      // The user is made current before finishQuit, so a completion already finds the new user.
      User.makeCurrent(await User.authByWx(code));
      RuvLoading.showSuccess(S.current.sign_in_success);
      finishQuit();
    } catch (e) {
      if (HttpError.is(e) && e.status === 404) {
        const body: unknown = e.response?.data;
        // The text 'wxtoken-1' leads to the binding form, while an empty body or an object such as
        // { error: 'none' } ends in a notice.
        if (typeof body === 'string' && body !== '') {
          // The loading notice is taken down first, because the new page waits for input instead
          // of continuing this sign-in.
          await RuvLoading.hide();
          replaceBy({
            authMethod: AuthMethod.of(AuthMethodType.wechat),
            isAgreement: agreedRef.current,
            wxAuthCode: body,
            loginOnComplete,
          });
        } else {
          RuvLoading.showError('code 为 null');
        }
        return;
      }
      RuvLoading.showError(failureText(e));
    }
  };

  // The listener always sees this build's state.
  const onResponse = useRef<(r: WeChatResponse) => void>(() => undefined);
  onResponse.current = (r) => {
    if (r.type !== 'auth') return;
    // An answer with errCode 0 but no code is dropped silently, and so is every errCode other than
    // 0, -4 and -2.
    if (r.errCode === 0) {
      if (r.code) void loginByWxHandle(r.code);
    } else if (r.errCode === -4) {
      RuvLoading.showToast(S.current.account_error_refuse_auth);
    } else if (r.errCode === -2) {
      RuvLoading.showToast(S.current.account_error_cancel_auth);
    }
  };
  // Subscribes once per wx instead of on every render. The small wrapper looks up
  // onResponse.current at the time of the answer; subscribing that function directly would freeze
  // the state of the first render.
  useEffect(() => {
    wx.plugin.addSubscriber((r) => onResponse.current(r));
    return () => wx.clearSubscribers();
  }, [wx]);

  const options = AuthMethod.options;
  // Hands on the consent and the completion but no wxAuthCode, which the wechat form, having no
  // switch icons, does not need here.
  const switchTo = (to: AuthMethodType) =>
    replaceBy({ authMethod: AuthMethod.of(to), isAgreement: agreedRef.current, loginOnComplete });
  // One option leaves nothing to choose, and the binding form stays with the mobile number.
  const showOthers = type !== AuthMethodType.wechat && options.length >= 2;

  return (
    <RuvPage
      hideAppBar
      backgroundColor="#000"
      body={
        <AccountForm noAppBar testId="login-page">
          <AccountHeader title={t.title} description={t.description} />
          <AccountField mobile={mobile} hint={t.hint} value={text} onChange={setText} />
          <AccountServiceAgreement
            value={agreed}
            onTap={() => {
              // The ref is flipped first and the state copied from it, so two taps before a render
              // still cancel each other out.
              agreedRef.current = !agreedRef.current;
              setAgreed(agreedRef.current);
            }}
          />
          <AccountButton
            text={S.current.action_next}
            dimmed={text === ''}
            onPressed={nextStepHandle}
          />
          {showOthers && (
            <div className={styles.otherLogin}>
              <p className={styles.otherLoginText}>{S.current.login_hint_other_login}</p>
              <div className={styles.icons}>
                {options.includes('wechat') && (
                  <button
                    className={styles.icon}
                    aria-label="微信登录"
                    onClick={() => void rouseWxAuth()}
                  >
                    <img src={wxIcon} alt="" />
                  </button>
                )}
                {options.includes('mobile') && type !== AuthMethodType.mobile && (
                  <button
                    className={styles.icon}
                    aria-label="手机号登录"
                    onClick={() => switchTo(AuthMethodType.mobile)}
                  >
                    <img src={mobileIcon} alt="" />
                  </button>
                )}
                {options.includes('email') && type !== AuthMethodType.email && (
                  <button
                    className={styles.icon}
                    aria-label="邮箱登录"
                    onClick={() => switchTo(AuthMethodType.email)}
                  >
                    <img src={emailIcon} alt="" />
                  </button>
                )}
              </div>
            </div>
          )}
        </AccountForm>
      }
    />
  );
}
