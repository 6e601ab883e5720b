import type { MouseEvent, ReactNode } from 'react';
import clearIcon from '../../../assets/images/login_empty_icon.png';
import styles from './account_form.module.css';

export { styles as accountFormStyles };

/** Takes the focus away (closing the keyboard) on a tap outside any control. */
function blurOutsideControls(e: MouseEvent) {
  const target = e.target as HTMLElement;
  if (target.closest('input, button, a, [role="link"]')) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The column of the sign-in, code and binding pages. */
export function AccountForm({
  children,
  noAppBar,
  testId,
}: {
  children: ReactNode;
  /** A page without an app bar keeps its header clear of the status bar. */
  noAppBar?: boolean;
  testId: string;
}) {
  return (
    <div
      className={`${styles.form} ${noAppBar ? styles.top : ''}`}
      data-testid={testId}
      onClick={blurOutsideControls}
    >
      {children}
    </div>
  );
}

export function AccountHeader({ title, description }: { title: string; description: string }) {
  return (
    <>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.description}>{description}</p>
    </>
  );
}

/** One line for a mobile number (with "+86", at most 11 characters) or an e-mail address. */
export function AccountField({
  mobile,
  hint,
  value,
  onChange,
}: {
  mobile: boolean;
  hint: string | undefined;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <div className={styles.field}>
      {mobile && <span className={styles.prefix}>+86</span>}
      <input
        className={styles.input}
        type={mobile ? 'tel' : 'email'}
        inputMode={mobile ? 'numeric' : 'email'}
        maxLength={mobile ? 11 : undefined}
        placeholder={hint}
        aria-label={hint ?? '账号'}
        autoComplete="off"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== '' && (
        <button className={styles.clear} aria-label="清空" onClick={() => onChange('')}>
          <img src={clearIcon} alt="" />
        </button>
      )}
    </div>
  );
}

/** The page's main button: dimmed until its input is there, but never disabled. */
export function AccountButton({
  text,
  dimmed,
  onPressed,
}: {
  text: string;
  dimmed: boolean;
  onPressed: () => void;
}) {
  return (
    <button className={`${styles.button} ${dimmed ? styles.dimmed : ''}`} onClick={onPressed}>
      {text}
    </button>
  );
}
