/*
 * Pops its dialog route with false on the left button, and with true on the right one when the
 * typed text equals the phrase. A mismatch leaves the route open and signals the vibration
 * controller that the box around the input shares. The phrase is shown as the placeholder of a
 * read-only field, so that field holds no text of its own and the user types into the second one.
 */
import { useRef, useState } from 'react';
import { RuvDialog } from '../component/ruv_dialog';
import { VibratedBox, VibrationController } from '../component/vibrated_box';
import { S } from '../localizations/s';
import type { BuildContext } from '../platform/navigator';
import styles from './revoke_user_confirmation.module.css';

/** The typed-phrase confirmation of an account deletion; closes with true only for the phrase. */
export function RevokeUserConfirmation({ dialog }: { dialog: BuildContext }) {
  const s = S.current;
  const phrase = s.account_hint_revoke_user_code;
  // The initializer form builds one controller per mounted dialog, so rerenders keep handing the
  // box the same object.
  const [vibration] = useState(() => new VibrationController());
  // The field is uncontrolled: its text is read from the DOM at the press, and typing causes no
  // rerender.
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
