import { useState } from 'react';
import { RuvLoading } from '../../component/ruv_loading';
import { S } from '../../localizations/s';
import type { AuthMethod } from '../../model/auth_method';
import { User } from '../../model/user';
import { useBuildContext } from '../../platform/navigator';
import { Channel } from '../../util/channel';
import { CodeEntryPage } from './code_entry_page';
import { bindWeChatAfterSignIn, signInByCode, staysAfterSignIn } from './sign_in_steps';

export interface LoginVerificationCodePageProps {
  loginOnComplete?: () => void;
  /** The mobile number (without "+86") or the e-mail address, trimmed. */
  account: string;
  authMethod: AuthMethod;
  wxAuthCode?: string;
}

/**
 * Binds WeChat after the phone sign-in and waits for it. The sign-in toast has its time first; a
 * bind still running then goes on under the spinner, which keeps the success in view. A failure
 * is shown, but the sign-in stands.
 */
async function bindWeChatShown(wxAuthCode: string): Promise<void> {
  const s = S.current;
  const bound = bindWeChatAfterSignIn(wxAuthCode);
  let toastGone: ReturnType<typeof setTimeout> | undefined;
  const outlived = await Promise.race([
    bound.then(() => false),
    new Promise<boolean>((resolve) => {
      toastGone = setTimeout(() => resolve(true), RuvLoading.displayDuration);
    }),
  ]);
  clearTimeout(toastGone);
  if (outlived) void RuvLoading.show({ title: s.sign_in_success });
  const outcome = await bound;
  if (outcome.kind === 'failed') RuvLoading.showError(outcome.message, { title: s.bind_failure });
  else RuvLoading.showToast(s.sign_in_success);
}

/** Signs in with the code sent to the account; an account the backend does not know is created. */
export function LoginVerificationCodePage(props: LoginVerificationCodePageProps) {
  const { loginOnComplete, account, authMethod, wxAuthCode } = props;
  const context = useBuildContext();
  const [oldUser] = useState(() => User.current);

  const startLogging = async (entered: string) => {
    void RuvLoading.show();
    const outcome = await signInByCode(authMethod, account, entered, Channel.instance.ch);
    switch (outcome.kind) {
      case 'wrongCode':
        RuvLoading.showToast(S.current.account_error_verify_code_rejected);
        return;
      case 'failed':
        RuvLoading.showError(outcome.message);
        return;
      case 'signedIn':
        RuvLoading.showToast(S.current.sign_in_success);
        if (wxAuthCode) await bindWeChatShown(wxAuthCode);
        if (loginOnComplete) loginOnComplete();
        else context.navigator.popUntil(staysAfterSignIn(oldUser, User.current));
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
