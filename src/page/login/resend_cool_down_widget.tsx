import { S } from '../../localizations/s';
import { useObservable } from '../../platform/use_observable';
import type { ResendCoolDownController } from './resend_cool_down_controller';
import styles from './resend_cool_down_widget.module.css';

/** Asks for the code again, once the cool-down is over and no request is on its way. */
export function ResendCoolDownWidget({
  controller,
  onResend,
  sending = false,
}: {
  controller: ResendCoolDownController;
  onResend: () => void;
  /** A code request is on its way: the button looks as it does during the count. */
  sending?: boolean;
}) {
  const seconds = useObservable(controller.secondsText);
  const counting = useObservable(controller.counting);
  const text = S.current.verify_code_resend;
  const waiting = counting || sending;
  return (
    <button
      className={`${styles.button} ${waiting ? styles.counting : styles.idle}`}
      aria-disabled={waiting || undefined}
      onClick={() => {
        if (!waiting) onResend();
      }}
    >
      {counting ? `${text} (${seconds})` : text}
    </button>
  );
}
