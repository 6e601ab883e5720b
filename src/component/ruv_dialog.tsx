/*
 * Draws a dialog box with content and up to two buttons, and offers three ready forms of it. The
 * forms only fill in content and colours and then render the same view, so layout and button rules
 * live in one place. Nothing here keeps state or opens or closes the dialog.
 */
import type { ReactNode } from 'react';
import styles from './ruv_dialog.module.css';

export interface RuvDialogProps {
  /**
   * The text decides whether the button exists. The test is against undefined, so an empty string
   * still draws one, and an operation without a text draws none.
   */
  leftButtonText?: string;
  leftButtonOnPressed?: () => void;
  rightButtonText?: string;
  rightButtonOnPressed?: () => void;
  /** CSS colour; #595959 unless given. */
  backgroundColor?: string;
  /** CSS colour of the right button's text. */
  attractiveColor?: string;
  content: ReactNode;
}

/**
 * The shared two-button dialog. The caller shows it (as a dialog route) and closes it: a button
 * closes nothing unless its operation does.
 */
function RuvDialogView(props: RuvDialogProps) {
  const { leftButtonText, rightButtonText } = props;
  const hasButtons = leftButtonText !== undefined || rightButtonText !== undefined;
  // The vertical divider goes with the left button: left alone gives a button and a divider, right
  // alone just the button.
  return (
    <div
      className={styles.dialog}
      role="dialog"
      style={{ background: props.backgroundColor ?? '#595959' }}
    >
      <div className={styles.content}>{props.content}</div>
      {hasButtons && <div className={styles.divider} />}
      {hasButtons && (
        <div className={styles.buttons}>
          {leftButtonText !== undefined && (
            <button className={styles.left} onClick={() => props.leftButtonOnPressed?.()}>
              {leftButtonText}
            </button>
          )}
          {leftButtonText !== undefined && <div className={styles.vertical} />}
          {rightButtonText !== undefined && (
            <button
              className={styles.right}
              style={{ color: props.attractiveColor }}
              onClick={() => props.rightButtonOnPressed?.()}
            >
              {rightButtonText}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The options the three forms have in common; each form spreads them into the view unchanged.
 */
interface Buttons {
  leftButtonText?: string;
  leftButtonOnPressed?: () => void;
  rightButtonText?: string;
  rightButtonOnPressed?: () => void;
}

function simpleText(
  options: Buttons & { message: string; title?: string; attractiveColor?: string },
) {
  // The spread comes first so that the colour after it wins; otherwise an undefined
  // `attractiveColor` would replace the white default.
  return (
    <RuvDialogView
      {...options}
      attractiveColor={options.attractiveColor ?? '#ffffff'}
      content={
        <div className={styles.simpleText}>
          {options.title !== undefined && <div className={styles.title}>{options.title}</div>}
          <div className={styles.message}>{options.message}</div>
        </div>
      }
    />
  );
}

/**
 * The caller's `content` reaches the view through the spread; only the default colour is added.
 */
function contentChild(options: Buttons & { content: ReactNode; attractiveColor?: string }) {
  return <RuvDialogView {...options} attractiveColor={options.attractiveColor ?? '#ffffff'} />;
}

/**
 * The accent colour is fixed and placed after the spread, and the options have no field to change
 * it.
 */
function simpleIcon(options: Buttons & { image: ReactNode; message: string }) {
  return (
    <RuvDialogView
      {...options}
      attractiveColor="#ED742E"
      content={
        <div className={styles.simpleIcon}>
          {options.image}
          <div className={styles.iconGap} />
          <div className={`${styles.message} ${styles.fiveLines}`}>{options.message}</div>
          <div className={styles.iconGap} />
        </div>
      }
    />
  );
}

/**
 * Attaches the forms to the component function itself, so `RuvDialog` works as a tag while
 * `RuvDialog.simpleText(...)` is called as a plain function that returns an element.
 */
export const RuvDialog = Object.assign(RuvDialogView, { simpleText, contentChild, simpleIcon });
