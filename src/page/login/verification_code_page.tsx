import { useRef, useState } from 'react';
import { ActionType, RuvAction } from '../../common/ruv_action';
import { S } from '../../localizations/s';
import { AuthMethodType, type AuthMethod } from '../../model/auth_method';
import { useBuildContext } from '../../platform/navigator';
import { RuvPage } from '../ruv_page';
import {
  AccountButton,
  AccountForm,
  AccountHeader,
  accountFormStyles as styles,
} from './account_form';
import { codeHeader, useCodeSender } from './login_verification_code_page';
import { ResendCoolDownWidget } from './resend_cool_down_widget';
import { VerificationCodeWidget } from './verification_code_widget';

const BINDING_ROUTES = new Set(['/bind_or_modify_account', '/verification_code']);

/** Binds the new account with the code sent to it. */
export function VerificationCodePage({
  account,
  authMethod,
}: {
  account: string;
  authMethod: AuthMethod;
}) {
  const context = useBuildContext();
  const [code, setCode] = useState('');
  const { controller, send } = useCodeSender(authMethod, account);
  const busy = useRef(false);
  const header = codeHeader(authMethod.type, account);

  const bindAccountHandle = async (entered: string) => {
    if (entered.length !== 4 || busy.current) return;
    busy.current = true;
    try {
      const kind = authMethod.type === AuthMethodType.email ? ActionType.email : ActionType.mobile;
      if (!(await RuvAction.bindAccountSafety(account, kind, entered))) return;
      const navigator = context.navigator;
      while (BINDING_ROUTES.has(navigator.top?.settings.name ?? '') && navigator.pop()) {
        // closes the binding pages, back to the page that opened them
      }
    } finally {
      busy.current = false;
    }
  };

  return (
    <RuvPage
      backgroundColor="#000"
      body={
        <AccountForm testId="verification-code-page">
          <AccountHeader title={header.title} description={header.description} />
          <div className={styles.code}>
            <VerificationCodeWidget
              cellCount={4}
              autofocus
              onCodeChanged={(cells) => {
                const entered = cells.join('');
                setCode(entered);
                void bindAccountHandle(entered);
              }}
            />
          </div>
          <div className={styles.resend}>
            <ResendCoolDownWidget controller={controller} onResend={() => void send()} />
          </div>
          <AccountButton
            text={S.current.action_confirm}
            dimmed={code.length !== 4}
            onPressed={() => void bindAccountHandle(code)}
          />
        </AccountForm>
      }
    />
  );
}
