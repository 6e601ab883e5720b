/*
 * Draws the app's buttons from one background colour, deriving the pressed, disabled, text and
 * border colours from it. The view hands these to the stylesheet as CSS variables, while sizes
 * come from the screen scale.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useScreenScale } from '../builder/screen_builder';
import { argbToCss, HsbColor } from '../common/hsb_color';
import styles from './ruv_button.module.css';

export interface RuvButtonProps {
  /** None disables the button. */
  onPressed?: () => void;
  /** ARGB background colour. */
  color: number;
  child: ReactNode;
}

/** The colours of a `RuvButton` by state. */
export function ruvButtonColors(color: number) {
  // White text would vanish on a white button, so that case switches to violet text and a grey
  // outline.
  const white = HsbColor.isPureWhite(color);
  return {
    background: argbToCss(color),
    pressed: argbToCss(HsbColor.darken(color, 20)),
    disabled: '#BDBDBD',
    foreground: white ? '#7266FF' : '#FFFFFF',
    border: white ? '1px solid #DCDFE5' : undefined,
    /** The border drawn inside the button. */
    ring: white ? 'inset 0 0 0 1px #DCDFE5' : undefined,
  };
}

function RuvButtonView({ onPressed, color, child }: RuvButtonProps) {
  const { dimensions } = useScreenScale();
  const c = ruvButtonColors(color);
  // Only a missing handler disables the button; there is no separate flag.
  const disabled = onPressed === undefined;
  // The cast is needed because `CSSProperties` does not know custom properties such as `--bg`. A
  // disabled button gets the same grey for both backgrounds, so pressing it changes nothing.
  const style = {
    '--bg': disabled ? c.disabled : c.background,
    '--bg-pressed': disabled ? c.disabled : c.pressed,
    '--fg': c.foreground,
    borderRadius: dimensions.radius,
    boxShadow: disabled ? 'none' : c.ring,
  } as CSSProperties;
  return (
    <button className={styles.button} style={style} disabled={disabled} onClick={onPressed}>
      {child}
    </button>
  );
}

function standalone({ onPressed, text }: { onPressed?: () => void; text: string }) {
  return (
    <RuvButtonView
      onPressed={onPressed}
      color={0xff7266ff}
      child={<span className={styles.standaloneText}>{text}</span>}
    />
  );
}

/**
 * A component of its own because it uses a hook. The padding follows the scale: at 1.5 it is 12px
 * by 18px.
 */
function Capsule({ onPressed, text }: { onPressed?: () => void; text: string }) {
  const { scale } = useScreenScale();
  return (
    <button
      className={styles.capsule}
      style={{ padding: `${8 * scale}px ${12 * scale}px` }}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}

/** The app's filled button; `standalone` is the wide violet one, `capsule` a small outlined one. */
export const RuvButton = Object.assign(RuvButtonView, {
  standalone,
  // Returns an element instead of calling `Capsule`, so the hook runs in the capsule's own render
  // and not in the caller's.
  capsule: (props: { onPressed?: () => void; text: string }) => <Capsule {...props} />,
});
