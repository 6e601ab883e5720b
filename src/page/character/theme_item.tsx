/*
 * Draws a theme as one large button, so a tap anywhere on the card, avatars included, calls onTap.
 * Sizes and gaps come from the caller, which lets the same card fit different places.
 */
import type { Agent } from '../../model/agent';
import { Png } from '../../util/png';
import styles from './theme_item.module.css';

export interface ThemeItemProps {
  name: string;
  desc?: string;
  cover?: string;
  /**
   * At most the first four are drawn, keyed by id, so ids should not repeat among them.
   */
  agents: readonly Agent[];
  onTap: () => void;
  /**
   * A number is taken as pixels; a string is used as a CSS length, such as the calc() that the
   * promotion list passes.
   */
  height: number | string;
  bottomGap: number;
  avatarSpacing: number;
  avatarSize: number;
}

/** A theme's card: its cover, name between arrows, description and a few of its characters. */
export function ThemeItem(props: ThemeItemProps) {
  // The inner boxes are spans because HTML does not allow block elements such as div inside a
  // button.
  return (
    <button
      className={styles.card}
      style={{ height: props.height }}
      onClick={props.onTap}
      aria-label={props.name}
      data-testid="theme-item"
    >
      <span className={styles.cover}>
        {Png.networkImage(props.cover, { width: '100%', height: '100%', alignment: 'top center' })}
      </span>
      <span className={styles.gradient} />
      <span className={styles.bottom} style={{ paddingBottom: props.bottomGap }}>
        <span className={styles.title}>
          {Png.name('theme_title_arrow_left', { width: 15, fit: 'contain' })}
          <span className={styles.name}>{props.name}</span>
          {Png.name('theme_title_arrow_right', { width: 15, fit: 'contain' })}
        </span>
        <span className={styles.desc}>{props.desc ?? ''}</span>
        <span className={styles.avatars} style={{ gap: props.avatarSpacing }}>
          {props.agents.slice(0, 4).map((a) => (
            <span
              key={a.id}
              className={styles.avatar}
              style={{ width: props.avatarSize, height: props.avatarSize }}
            >
              {Png.networkImage(a.avatarTiny, { width: '100%', height: '100%' })}
            </span>
          ))}
        </span>
      </span>
    </button>
  );
}
