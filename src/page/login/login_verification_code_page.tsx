import { useEffect, useRef, useState } from 'react';
import { RuvLoading } from '../../component/ruv_loading';
import { S } from '../../localizations/s';
import { AuthMethodType, type AuthMethod } from '../../model/auth_method';
import { User } from '../../model/user';
import { useBuildContext } from '../../platform/navigator';
import { Channel } from '../../util/channel';
import { RuvPage } from '../ruv_page';
import {
  AccountButton,
  AccountForm,
  AccountHeader,
  accountFormStyles as styles,
} from './account_form';
import { badStatus, failureText } from './failure_text';
import { ResendCoolDownController } from './resend_cool_down_controller';
import { ResendCoolDownWidget } from './resend_cool_down_widget';
import { VerificationCodeWidget } from './verification_code_widget';

export interface LoginVerificationCodePageProps {
  loginOnComplete?: () => void;
  /** The mobile number (without "+86") or the e-mail address, trimmed. */
  account: string;
  authMethod: AuthMethod;
  wxAuthCode?: string;
}

/** The header of a code page: where the code went. */
export function codeHeader(type: AuthMethodType, account: string) {
  const s = S.current;
  return type === AuthMethodType.email
    ? { title: s.verify_code_email_title, description: s.verify_code_email_des }
    : { title: s.verify_code_sms_title, description: s.verify_code_sms_des(account.slice(-4)) };
}

/**
 * Asks for the code and sends it; the count before a resend starts only once a code went out.
 * One request at a time.
 */
export function useCodeSender(method: AuthMethod, account: string) {
  const [controller] = useState(() => new ResendCoolDownController());
  const sending = useRef(false);
  const send = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      if (await method.sendVerifyCode(account)) controller.coolDown();
    } finally {
      sending.current = false;
    }
  };
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void send();
    }
    return () => controller.dispose();
    // Sends once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { controller, send };
}

/** Signs in with the code sent to the account; an account the backend does not know is created. */
export function LoginVerificationCodePage(props: LoginVerificationCodePageProps) {
  const { loginOnComplete, account, authMethod, wxAuthCode } = props;
  const context = useBuildContext();
  const [oldUser] = useState(() => User.current);
  const [code, setCode] = useState('');
  const { controller, send } = useCodeSender(authMethod, account);
  const busy = useRef(false);
  const header = codeHeader(authMethod.type, account);

  const finishQuit = () => {
    if (loginOnComplete) {
      loginOnComplete();
      return;
    }
    const navigator = context.navigator;
    const current = User.current;
    const changed = current !== undefined && current.id !== oldUser?.id;
    for (;;) {
      const name = navigator.top?.settings.name;
      const closes =
        name === '/login' ||
        name === '/login_verification_code' ||
        (changed && name !== undefined && name.includes('/chat'));
      if (!closes || !navigator.pop()) break;
    }
  };

  // A failure of this bind is shown, but the sign-in stands.
  const bindWeChatHandle = async () => {
    const user = User.current;
    if (!wxAuthCode || !user) return;
    try {
      await user.bindWeChat(wxAuthCode);
    } catch (e) {
      RuvLoading.showError(failureText(e), { title: S.current.bind_failure });
    }
  };

  const signedIn = async (user: User) => {
    User.makeCurrent(user);
    RuvLoading.showToast(S.current.sign_in_success);
    await bindWeChatHandle();
    finishQuit();
  };

  const startLogging = async (entered: string) => {
    if (entered.length !== 4 || busy.current) return;
    busy.current = true;
    void RuvLoading.show();
    try {
      let user: User;
      try {
        user = await authMethod.signIn(account, entered);
      } catch (e) {
        if (badStatus(e) !== 404) throw e;
        try {
          user = await authMethod.registerAndBind(account, entered, {
            channel: Channel.instance.ch,
          });
        } catch (bindFailure) {
          RuvLoading.showError(failureText(bindFailure));
          return;
        }
      }
      await signedIn(user);
    } catch (e) {
      if (badStatus(e) === 403) RuvLoading.showToast(S.current.account_error_verify_code_rejected);
      else RuvLoading.showError(failureText(e));
    } finally {
      busy.current = false;
    }
  };

  return (
    <RuvPage
      backgroundColor="#000"
      body={
        <AccountForm testId="login-verification-code-page">
          <AccountHeader title={header.title} description={header.description} />
          <div className={styles.code}>
            <VerificationCodeWidget
              cellCount={4}
              autofocus
              onCodeChanged={(cells) => {
                const entered = cells.join('');
                setCode(entered);
                void startLogging(entered);
              }}
            />
          </div>
          <div className={styles.resend}>
            <ResendCoolDownWidget controller={controller} onResend={() => void send()} />
          </div>
          <AccountButton
            text={S.current.action_confirm}
            dimmed={code.length !== 4}
            onPressed={() => void startLogging(code)}
          />
        </AccountForm>
      }
    />
  );
}
