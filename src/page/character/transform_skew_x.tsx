/*
 * Slants a frame by skewing it one way and its child by the same angle the other way, so the two
 * cancel out for the content.
 */
import type { ReactNode } from 'react';
import styles from './character_recall_loading.module.css';

export const skewRadians = 0.2;

export interface TransformSkewXProps {
  width: number;
  height: number;
  children: ReactNode;
}

/** A slanted frame with a black border; the child inside stands upright and fills it. */
export function TransformSkewX({ width, height, children }: TransformSkewXProps) {
  // The child is 183.4 wide and centred: in a frame 200 wide its left is 8.3. Its height stops at
  // 282.
  return (
    <div style={{ width, height }}>
      <div
        className={styles.skewFrame}
        style={{ transform: `skewX(${-skewRadians}rad)`, width, height }}
      >
        <div
          className={styles.skewChild}
          style={{
            transform: `skewX(${skewRadians}rad)`,
            width: 183.4,
            height: Math.min(height, 282),
            left: (width - 183.4) / 2,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
