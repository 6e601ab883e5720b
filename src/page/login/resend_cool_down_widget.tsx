/*
 * Draws the resend button from the controller's two observables, adding the seconds left to the
 * label while the count runs. It never starts the cool-down; it only passes an allowed tap on to
 * the parent.
 */
import { S } from '../../localizations/s';
import { useObservable } from '../../platform/use_observable';
import type { ResendCoolDownController } from './resend_cool_down_controller';
import styles from './resend_cool_down_widget.module.css';

/** Asks for the code again, once the cool-down is over. */
export function ResendCoolDownWidget({
  controller,
  onResend,
}: {
  controller: ResendCoolDownController;
  onResend: () => void;
}) {
  const seconds = useObservable(controller.secondsText);
  const counting = useObservable(controller.counting);
  const text = S.current.verify_code_resend;
  return (
    <button
      className={`${styles.button} ${counting ? styles.counting : styles.idle}`}
      aria-disabled={counting || undefined}
      onClick={() => {
        // `aria-disabled` leaves the button clickable, unlike `disabled`, so a tap during the
        // count is dropped here.
        if (!counting) onResend();
      }}
    >
      {counting ? `${text} (${seconds})` : text}
    </button>
  );
}
