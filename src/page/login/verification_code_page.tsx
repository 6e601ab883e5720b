import { ActionType, RuvAction } from '../../common/ruv_action';
import { AuthMethodType, type AuthMethod } from '../../model/auth_method';
import { useBuildContext } from '../../platform/navigator';
import { CodeEntryPage } from './code_entry_page';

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

  const bindAccountHandle = async (entered: string) => {
    const kind = authMethod.type === AuthMethodType.email ? ActionType.email : ActionType.mobile;
    if (!(await RuvAction.bindAccountSafety(account, kind, entered))) return;
    // Closes the binding pages, back to the page that opened them.
    context.navigator.popUntil((route) => !BINDING_ROUTES.has(route.settings.name ?? ''));
  };

  return (
    <CodeEntryPage
      testId="verification-code-page"
      account={account}
      authMethod={authMethod}
      onCode={bindAccountHandle}
    />
  );
}
