import { useEffect, useRef, useState } from 'react';
import { S } from '../../localizations/s';
import { AuthMethodType, type AuthMethod } from '../../model/auth_method';
import { RuvPage } from '../ruv_page';
import {
  AccountButton,
  AccountForm,
  AccountHeader,
  accountFormStyles as styles,
} from './account_form';
import { ResendCoolDownController } from './resend_cool_down_controller';
import { ResendCoolDownWidget } from './resend_cool_down_widget';
import { VerificationCodeWidget } from './verification_code_widget';

/** The header of a code page: where the code went. */
function codeHeader(type: AuthMethodType, account: string) {
  const s = S.current;
  return type === AuthMethodType.email
    ? { title: s.verify_code_email_title, description: s.verify_code_email_des }
    : { title: s.verify_code_sms_title, description: s.verify_code_sms_des(account.slice(-4)) };
}

/**
 * Asks for the code and sends it; the count before a resend starts only once a code went out.
 * One request at a time.
 */
function useCodeSender(method: AuthMethod, account: string) {
  const [controller] = useState(() => new ResendCoolDownController());
  const sending = useRef(false);
  // Shown on the resend button, which takes no tap meanwhile.
  const [busy, setBusy] = useState(false);
  const send = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      if (await method.sendVerifyCode(account)) controller.coolDown();
    } finally {
      sending.current = false;
      setBusy(false);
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
  return { controller, send, busy };
}

/**
 * A page that sends a code to the account and takes the four digits back. `onCode` gets a whole
 * code, once it is typed or on the confirm button, and never while the last one is still going.
 */
export function CodeEntryPage({
  testId,
  account,
  authMethod,
  onCode,
}: {
  testId: string;
  account: string;
  authMethod: AuthMethod;
  onCode: (code: string) => Promise<void>;
}) {
  const [code, setCode] = useState('');
  const { controller, send, busy: sending } = useCodeSender(authMethod, account);
  const busy = useRef(false);
  const header = codeHeader(authMethod.type, account);

  const submit = async (entered: string) => {
    if (entered.length !== 4 || busy.current) return;
    busy.current = true;
    try {
      await onCode(entered);
    } finally {
      busy.current = false;
    }
  };

  return (
    <RuvPage
      backgroundColor="#000"
      body={
        <AccountForm testId={testId}>
          <AccountHeader title={header.title} description={header.description} />
          <div className={styles.code}>
            <VerificationCodeWidget
              cellCount={4}
              autofocus
              onCodeChanged={(cells) => {
                const entered = cells.join('');
                setCode(entered);
                void submit(entered);
              }}
            />
          </div>
          <div className={styles.resend}>
            <ResendCoolDownWidget
              controller={controller}
              sending={sending}
              onResend={() => void send()}
            />
          </div>
          <AccountButton
            text={S.current.action_confirm}
            dimmed={code.length !== 4}
            onPressed={() => void submit(code)}
          />
        </AccountForm>
      }
    />
  );
}
