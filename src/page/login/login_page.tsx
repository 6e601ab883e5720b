/*
 * Takes a mobile number or an e-mail address and leads to the page where the code sent to it is
 * entered, or signs in through WeChat. A tap on the next button goes through `nextStep`, which
 * rejects the text, asks for the consent, or yields the account to hand on. A WeChat code goes to
 * `signInByWeChat` instead, whose outcome finishes the sign-in, shows an error, or swaps this page
 * for one that binds a mobile number. Both ways wait for the consent held in `flag`.
 */
import { useState } from 'react';
import { RuvLoading } from '../../component/ruv_loading';
import { S } from '../../localizations/s';
import { AuthMethod, AuthMethodType } from '../../model/auth_method';
import { PageRoute, useBuildContext } from '../../platform/navigator';
import { RuvPage } from '../ruv_page';
import { AccountServiceAgreement } from './account_service_agreement';
import { AccountButton, AccountField, AccountForm, AccountHeader } from './account_form';
import { LoginVerificationCodePage } from './login_verification_code_page';
import { loginTexts, OtherLoginRow } from './other_login_row';
import { nextStep, signInByWeChat } from './sign_in_steps';
import { useConsent } from './use_consent';
import { useWeChatAuth } from './use_wechat_auth';

export interface LoginPageProps {
  /** Called after a sign-in instead of closing the sign-in pages. */
  loginOnComplete?: () => void;
  /**
   * Read once, when the page mounts; a different method on a later render changes nothing.
   */
  authMethod?: AuthMethod;
  /** What the backend answered for an unknown WeChat account, bound after the phone sign-in. */
  wxAuthCode?: string;
  /**
   * The consent to start with; a page that replaces another gets the one already given there.
   */
  isAgreement?: boolean;
}

/**
 * A default other than e-mail, WeChat included, opens as mobile, since the WeChat type stands for
 * binding a number here.
 */
function defaultMethod(): AuthMethod {
  return AuthMethod.of(
    AuthMethod.defaultType === AuthMethodType.email ? AuthMethodType.email : AuthMethodType.mobile,
  );
}

/** Sign-in (or registration) by a mobile or e-mail code, or through WeChat. */
export function LoginPage(props: LoginPageProps) {
  const { loginOnComplete, wxAuthCode, isAgreement = false } = props;
  const context = useBuildContext();
  const [method] = useState(() => props.authMethod ?? defaultMethod());
  const [text, setText] = useState('');
  const { agreed, flag } = useConsent(isAgreement);
  const type = method.type;
  const t = loginTexts(type);

  // Another sign-in page in this one's place, with the consent and the completion carried over.
  const replaceBy = (page: { authMethod: AuthMethod; wxAuthCode?: string }) => {
    // Reads the consent at the moment of the replacement, so one just given in the dialog is
    // carried over too.
    const next = { ...page, isAgreement: flag.value, loginOnComplete };
    context.navigator.replace(
      context.route,
      new PageRoute(() => <LoginPage {...next} />, { name: '/login' }),
    );
  };

  // Runs `then` once the consent is given, asking for it first when it is not.
  const withConsent = (then: () => void) => {
    if (flag.value) return then();
    void AccountServiceAgreement.popupAgreementDialog(context, () => {
      // Has to be set before `then` runs: `nextStepHandle` reads it again and would otherwise open
      // the dialog a second time.
      flag.value = true;
      then();
    });
  };

  const nextStepHandle = () => {
    // Without consent this runs twice: the first pass yields `askConsent`, and the one after the
    // dialog, with the same text, yields `enterCode`.
    const step = nextStep(type, text, flag.value);
    if (step.kind === 'invalid') return RuvLoading.showToast(step.toast);
    if (step.kind === 'askConsent') return withConsent(nextStepHandle);
    (document.activeElement as HTMLElement | null)?.blur?.();
    // `wxAuthCode` travels on, as the binding happens only after the code has been accepted.
    const codePage = { account: step.account, authMethod: method, wxAuthCode, loginOnComplete };
    void context.navigator.push(
      new PageRoute(() => <LoginVerificationCodePage {...codePage} />, {
        name: '/login_verification_code',
      }),
    );
  };

  const loginByWxHandle = async (code: string) => {
    void RuvLoading.show();
    const outcome = await signInByWeChat(code);
    if (outcome.kind === 'failed') return RuvLoading.showError(outcome.message);
    if (outcome.kind === 'bindMobile') {
      await RuvLoading.hide();
      return replaceBy({
        authMethod: AuthMethod.of(AuthMethodType.wechat),
        wxAuthCode: outcome.wxAuthCode,
      });
    }
    RuvLoading.showSuccess(S.current.sign_in_success);
    // Removes this very route, not whichever is on top, and keeps it when it is the first one.
    if (loginOnComplete) loginOnComplete();
    else if (!context.route.isFirst) context.navigator.removeRoute(context.route);
  };

  const { rouse } = useWeChatAuth((code) => void loginByWxHandle(code));

  return (
    <RuvPage
      hideAppBar
      backgroundColor="#000"
      body={
        <AccountForm noAppBar testId="login-page">
          <AccountHeader title={t.title} description={t.description} />
          <AccountField
            mobile={type !== AuthMethodType.email}
            hint={t.hint}
            value={text}
            onChange={setText}
          />
          <AccountServiceAgreement value={agreed} onTap={() => (flag.value = !flag.value)} />
          <AccountButton
            text={S.current.action_next}
            dimmed={text === ''}
            onPressed={nextStepHandle}
          />
          <OtherLoginRow
            type={type}
            options={AuthMethod.options}
            onWeChat={() => withConsent(() => void rouse())}
            onSwitch={(to) => replaceBy({ authMethod: AuthMethod.of(to) })}
          />
        </AccountForm>
      }
    />
  );
}
