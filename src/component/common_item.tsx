/*
 * Draws a row as one button with optional icon and description, and offers a variant that fills in
 * an arrow at the end. The variant only settles `trailing` and leaves the drawing to the plain
 * row.
 */
import type { ReactNode } from 'react';
import arrow from '../../assets/images/common_item_right_arrow_icon.png';
import styles from './common_item.module.css';

export interface CommonItemProps {
  onPressed?: () => void;
  iconWidget?: ReactNode;
  title: string;
  description?: string;
  trailing?: ReactNode;
}

function CommonItemView({ onPressed, iconWidget, title, description, trailing }: CommonItemProps) {
  return (
    <button className={styles.item} onClick={onPressed}>
      {iconWidget !== undefined && <span className={styles.icon}>{iconWidget}</span>}
      <span className={styles.title}>{title}</span>
      {description !== undefined && <span className={styles.description}>{description}</span>}
      {trailing}
    </button>
  );
}

/** A settings row; `trailing` defaults to the right arrow. */
function cellTrailingArrow(props: CommonItemProps) {
  // An explicit undefined counts as not given and gets the arrow; null is kept, which leaves the
  // end of the row empty.
  const trailing =
    'trailing' in props && props.trailing !== undefined ? (
      props.trailing
    ) : (
      <img src={arrow} alt="" width={7} height={14} />
    );
  // `trailing` comes after the spread so that it overrides the one in `props`.
  return <CommonItemView {...props} trailing={trailing} />;
}

export const CommonItem = Object.assign(CommonItemView, { cellTrailingArrow });
