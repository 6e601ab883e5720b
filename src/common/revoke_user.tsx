import { useRef, useState } from 'react';
import { rootContext } from '../app';
import { RuvDialog } from '../component/ruv_dialog';
import { RuvLoading } from '../component/ruv_loading';
import { VibratedBox, VibrationController } from '../component/vibrated_box';
import { S } from '../localizations/s';
import { User } from '../model/user';
import type { BuildContext } from '../platform/navigator';
import styles from './revoke_user.module.css';

/** Shown once the account is gone: the catalog holds no text for it. */
export const revokeSuccessText = '账号已注销';

function RevokeUserConfirmation({ dialog }: { dialog: BuildContext }) {
  const s = S.current;
  const phrase = s.account_hint_revoke_user_code;
  const [vibration] = useState(() => new VibrationController());
  const input = useRef<HTMLTextAreaElement>(null);
  return (
    <RuvDialog
      backgroundColor="#595959"
      attractiveColor="#ED742E"
      leftButtonText={s.action_cancel}
      leftButtonOnPressed={() => dialog.navigator.pop(false)}
      rightButtonText={s.action_logout}
      rightButtonOnPressed={() => {
        // Exactly the phrase: no trimming, so a stray space does not delete an account.
        if (input.current?.value === phrase) dialog.navigator.pop(true);
        else vibration.notifyListeners();
      }}
      content={
        <div className={styles.content}>
          <textarea
            className={`${styles.field} ${styles.phrase}`}
            rows={1}
            readOnly
            tabIndex={-1}
            placeholder={phrase}
            aria-label={phrase}
          />
          <div className={styles.gap} />
          <VibratedBox
            controller={vibration}
            child={
              <textarea
                ref={input}
                className={styles.field}
                rows={1}
                autoFocus
                placeholder={s.account_hint_confirm_revoke_user}
                aria-label={s.account_hint_confirm_revoke_user}
              />
            }
          />
        </div>
      }
    />
  );
}

/** True only when the user typed the phrase and confirmed; any other close gives false. */
export async function showRevokeUserConfirmation(): Promise<boolean> {
  const context = rootContext;
  if (!context) return false;
  const result = await context.navigator.showDialog<boolean>(
    (dialog) => <RevokeUserConfirmation dialog={dialog} />,
    { barrierDismissible: true },
  );
  return result === true;
}

/** Deletes the current account after the typed confirmation, and shows how that went. */
export async function revokeMe(): Promise<void> {
  if (!(await showRevokeUserConfirmation())) return;
  const user = User.current;
  if (!user) return;
  await RuvLoading.show();
  try {
    await user.revoke();
    RuvLoading.showSuccess(revokeSuccessText);
  } catch (e) {
    RuvLoading.showError(e);
  }
}
