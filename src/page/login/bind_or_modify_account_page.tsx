/*
 * Takes a mobile number or an e-mail address and hands it on to the code page, which gets the
 * account and the method. The method is fixed when the page opens, and whether it is an e-mail
 * method decides the header, the field and the checks alike. The next button runs its checks in a
 * set order: a well-formed account, one that differs from the bound one, then consent. Consent
 * given in the dialog runs the same step again, so both ways end in the one push.
 */
import { useState } from 'react';
import { stringForm } from '../../common/extension/string_form';
import { RuvLoading } from '../../component/ruv_loading';
import { S } from '../../localizations/s';
import { AuthMethod, AuthMethodType } from '../../model/auth_method';
import { User } from '../../model/user';
import { PageRoute, useBuildContext } from '../../platform/navigator';
import { Utils } from '../../util/utils';
import { RuvPage } from '../ruv_page';
import { AccountServiceAgreement } from './account_service_agreement';
import { useConsent } from './use_consent';
import { AccountButton, AccountField, AccountForm, AccountHeader } from './account_form';
import { VerificationCodePage } from './verification_code_page';

function defaultMethod(): AuthMethod {
  const type = AuthMethod.defaultType;
  return AuthMethod.of(type === AuthMethodType.email ? AuthMethodType.email : type);
}

/** "138****8000" for a valid mobile number, else nothing. */
export function maskedMobile(mobile: string | undefined): string | undefined {
  // An absent number becomes an empty string, which fails the check below like any malformed one.
  const number = stringForm.wipeAreaCode(mobile ?? '');
  if (!Utils.isValidMobile(number)) return undefined;
  // Relies on the check above for the 11 digits: "13800138000" keeps its first three, "138", and
  // everything from index 7, "8000", and the four digits between are hidden.
  return `${number.slice(0, 3)}****${number.slice(7)}`;
}

/** The header by the kind of account and whether the user has one bound. */
export function bindHeader(mobile: boolean, user: User | undefined) {
  const s = S.current;
  if (mobile) {
    if (user?.isBindMobile) {
      // A bound number may still fail to mask. The title then speaks of changing it all the same,
      // and the description is left empty rather than showing the raw number.
      const masked = maskedMobile(user.mobile);
      return {
        title: s.bind_modify_account_hint_modify_mobile_title,
        description:
          masked === undefined ? '' : s.bind_modify_account_hint_modify_mobile_des(masked),
      };
    }
    return {
      title: s.bind_modify_account_hint_bind_mobile_title,
      description: s.bind_modify_account_hint_base_des,
    };
  }
  if (user?.isBindEmail) {
    return {
      title: s.bind_modify_account_hint_modify_email_title,
      description: s.bind_modify_account_hint_modify_email_des(user.email ?? ''),
    };
  }
  return {
    title: s.bind_modify_account_hint_bind_email_title,
    description: s.bind_modify_account_hint_base_des,
  };
}

/** Binds a mobile number or an e-mail address to the current account, or changes the bound one. */
export function BindOrModifyAccountPage(props: { authMethod?: AuthMethod }) {
  const context = useBuildContext();
  // The initialiser runs on the first render only, so a later change of the default type or of the
  // prop does not switch an open page.
  const [method] = useState(() => props.authMethod ?? defaultMethod());
  const [text, setText] = useState('');
  // `agreed` is the value to draw, while `flag` is what handlers read and write: a value set
  // through it must be seen at once, without waiting for a render.
  const { agreed, flag } = useConsent(false);
  // A mobile method of the WeChat type binds a mobile number, so it reads as one.
  const mobile = method.type !== AuthMethodType.email;
  const s = S.current;
  const user = User.current;
  const header = bindHeader(mobile, user);

  // The text checks come before consent, so nobody is asked to agree for an account that would be
  // refused anyway.
  const nextStepHandle = () => {
    const account = text.trim();
    if (mobile && !Utils.isValidMobile(account)) {
      RuvLoading.showToast(s.bind_modify_account_hint_correct_mobile_input);
      return;
    }
    if (!mobile && !Utils.isValidEmail(account)) {
      RuvLoading.showToast(s.bind_modify_account_hint_correct_email_input);
      return;
    }
    // Read again at the tap, as the current user may have changed since the last render.
    const current = User.current;
    if (mobile && stringForm.wipeAreaCode(current?.mobile ?? '') === account) {
      RuvLoading.showToast(s.bind_modify_account_hint_same_mobile_input);
      return;
    }
    if (!mobile && current?.email === account) {
      RuvLoading.showToast(s.bind_modify_account_hint_same_email_input);
      return;
    }
    if (!flag.value) {
      void AccountServiceAgreement.popupAgreementDialog(context, () => {
        // Must be set before the step runs again, or that run would find no consent and open the
        // dialog once more.
        flag.value = true;
        nextStepHandle();
      });
      return;
    }
    // Drops the focus before the push, so that the keyboard does not stay open for a field that is
    // about to be covered.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void context.navigator.push(
      new PageRoute(() => <VerificationCodePage account={account} authMethod={method} />, {
        name: '/verification_code',
      }),
    );
  };

  return (
    <RuvPage
      backgroundColor="#000"
      body={
        <AccountForm testId="bind-or-modify-account-page">
          <AccountHeader title={header.title} description={header.description} />
          <AccountField
            mobile={mobile}
            hint={
              mobile
                ? s.bind_modify_account_hint_mobile_input
                : s.bind_modify_account_hint_email_input
            }
            value={text}
            onChange={setText}
          />
          <AccountServiceAgreement value={agreed} onTap={() => (flag.value = !flag.value)} />
          <AccountButton text={s.action_next} dimmed={text === ''} onPressed={nextStepHandle} />
        </AccountForm>
      }
    />
  );
}
