import { useState } from 'react';
import { RuvLoading } from '../../component/ruv_loading';
import { S } from '../../localizations/s';
import type { AuthMethod } from '../../model/auth_method';
import { User } from '../../model/user';
import { useBuildContext } from '../../platform/navigator';
import { Channel } from '../../util/channel';
import { CodeEntryPage } from './code_entry_page';
import { badStatus, bindFailureText, failureText } from './failure_text';

export interface LoginVerificationCodePageProps {
  loginOnComplete?: () => void;
  /** The mobile number (without "+86") or the e-mail address, trimmed. */
  account: string;
  authMethod: AuthMethod;
  wxAuthCode?: string;
}

/** Signs in with the code sent to the account; an account the backend does not know is created. */
export function LoginVerificationCodePage(props: LoginVerificationCodePageProps) {
  const { loginOnComplete, account, authMethod, wxAuthCode } = props;
  const context = useBuildContext();
  const [oldUser] = useState(() => User.current);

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

  // A failure of this bind is shown, but the sign-in stands. False when it failed.
  const bindWeChatHandle = async (): Promise<boolean> => {
    const user = User.current;
    if (!wxAuthCode || !user) return true;
    try {
      await user.bindWeChat(wxAuthCode);
      return true;
    } catch (e) {
      RuvLoading.showError(bindFailureText(e), { title: S.current.bind_failure });
      return false;
    }
  };

  const signedIn = async (user: User) => {
    User.makeCurrent(user);
    RuvLoading.showToast(S.current.sign_in_success);
    if (wxAuthCode) {
      // The page waits for the WeChat bind. The toast has its time first; a bind still running
      // then goes on under the spinner, which keeps the success in view.
      const bound = bindWeChatHandle();
      let toastGone: ReturnType<typeof setTimeout> | undefined;
      const outlived = await Promise.race([
        bound.then(() => false),
        new Promise<boolean>((resolve) => {
          toastGone = setTimeout(() => resolve(true), RuvLoading.displayDuration);
        }),
      ]);
      clearTimeout(toastGone);
      if (outlived) void RuvLoading.show({ title: S.current.sign_in_success });
      if (await bound) RuvLoading.showToast(S.current.sign_in_success);
    }
    finishQuit();
  };

  const startLogging = async (entered: string) => {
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
    }
  };

  return (
    <CodeEntryPage
      testId="login-verification-code-page"
      account={account}
      authMethod={authMethod}
      onCode={startLogging}
    />
  );
}
