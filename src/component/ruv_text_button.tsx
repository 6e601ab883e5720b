/*
 * Draws a button that runs its action on a click and then shows pressed colours for 50 ms. The
 * `pressed` state picks the colours, and the timer ref holds the pending reset so that a later
 * click or an unmount can cancel it. A pressed colour that is not given is derived from the normal
 * one by lowering its opacity.
 */
import { useEffect, useRef, useState } from 'react';
import { argbToCss } from '../common/hsb_color';
import styles from './ruv_text_button.module.css';

export interface RuvTextButtonProps {
  text: string;
  /** ARGB colours. */
  backgroundColor: number;
  pressBackgroundColor?: number;
  textColor: number;
  pressTextColor?: number;
  fontSize?: number;
  /** CSS length; 24 design-canvas width units unless given. */
  radius?: string;
  size: { width: number | string; height: number | string };
  onPressed?: () => void;
}

/** Three quarters of the colour's own opacity. */
function atThreeQuarters(argb: number): number {
  // For 0xff7266ff the alpha is 255, 255 * 0.75 = 191.25 rounds to 191 (0xbf), and the result is
  // 0xbf7266ff.
  const alpha = Math.round(((argb >>> 24) & 0xff) * 0.75);
  // Shifting an alpha of 128 or more into the top byte gives a negative signed number; `>>> 0`
  // makes it unsigned again.
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** A text button whose pressed look flashes for 50 ms after the action has run. */
export function RuvTextButton(props: RuvTextButtonProps) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const background = pressed
    ? (props.pressBackgroundColor ?? atThreeQuarters(props.backgroundColor))
    : props.backgroundColor;
  const color = pressed
    ? (props.pressTextColor ?? atThreeQuarters(props.textColor))
    : props.textColor;
  return (
    <button
      className={styles.button}
      data-pressed={pressed || undefined}
      style={{
        width: props.size.width,
        height: props.size.height,
        borderRadius: props.radius ?? 'calc(var(--w) * 24)',
        background: argbToCss(background),
        color: argbToCss(color),
        fontSize: props.fontSize ?? 15.33,
      }}
      onClick={() => {
        props.onPressed?.();
        setPressed(true);
        // Dropping the earlier reset gives a second click within 50 ms its full flash.
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setPressed(false), 50);
      }}
    >
      {props.text}
    </button>
  );
}
