/*
 * Draws the consent row with its checkbox, and offers a dialog that asks for the same consent when
 * a page needs it. Neither part keeps the answer: the row shows the value it is given and reports
 * taps, and the dialog reports agreement through a callback, so the page owns the state. Both lead
 * to the same two documents by named routes.
 */
import { RuvDialog } from '../../component/ruv_dialog';
import { S } from '../../localizations/s';
import { useBuildContext, type BuildContext } from '../../platform/navigator';
import selected from '../../../assets/images/login_agreement_select_icon.png';
import unselected from '../../../assets/images/login_agreement_unselect_icon.png';
import styles from './account_service_agreement.module.css';

/**
 * The context is passed in rather than read by a hook, because the row navigates from the page's
 * context and the dialog's links from the dialog's own.
 */
function Link({ text, route, context }: { text: string; route: string; context: BuildContext }) {
  return (
    <span
      className={styles.link}
      role="link"
      onClick={(e) => {
        // Keeps the tap from also running click handlers on enclosing elements.
        e.stopPropagation();
        void context.navigator.pushNamed(route);
      }}
    >
      {text}
    </span>
  );
}

/** The consent to the agreements that every sign-in and binding passes before it acts. */
function AccountServiceAgreementView({ onTap, value }: { onTap: () => void; value: boolean }) {
  const context = useBuildContext();
  const s = S.current;
  return (
    <div className={styles.row} data-testid="account-service-agreement">
      <button
        className={styles.toggle}
        role="checkbox"
        aria-checked={value}
        aria-label={s.account_agreement_read_and_agreed}
        onClick={onTap}
      >
        <img src={value ? selected : unselected} alt="" />
      </button>
      <p className={styles.text}>
        {s.account_agreement_read_and_agreed}
        <Link text={s.account_agreement_privacy_policy} route="/privacy_policy" context={context} />
        {s.account_agreement_and}
        <Link
          text={s.account_agreement_service_terms}
          route="/terms_of_service"
          context={context}
        />
      </p>
    </div>
  );
}

/** Asks for the consent; `onAgree` runs once the user agreed and the dialog has closed. */
async function popupAgreementDialog(context: BuildContext, onAgree: () => void): Promise<void> {
  const s = S.current;
  // Links in the text push their page without popping the dialog, so the question stays pending
  // while a document is read.
  const agreed = await context.navigator.showDialog<boolean>((dialog) =>
    RuvDialog.contentChild({
      content: (
        <p className={styles.dialogText}>
          {s.account_agreement_read_and_agreed_title}
          <Link
            text={s.account_agreement_service_terms}
            route="/terms_of_service"
            context={dialog}
          />
          {s.account_agreement_and}
          <Link
            text={s.account_agreement_privacy_policy}
            route="/privacy_policy"
            context={dialog}
          />
        </p>
      ),
      leftButtonText: s.action_refuse,
      leftButtonOnPressed: () => dialog.navigator.pop(false),
      rightButtonText: s.action_agree,
      rightButtonOnPressed: () => dialog.navigator.pop(true),
    }),
  );
  // Only an explicit true counts: a refusal gives false and a close without a value gives
  // undefined, and both leave onAgree uncalled.
  if (agreed === true) onAgree();
}

/**
 * Puts the dialog function on the component, so pages reach the row and the dialog through one
 * import.
 */
export const AccountServiceAgreement = Object.assign(AccountServiceAgreementView, {
  popupAgreementDialog,
});
