import type { CSSProperties, ReactNode } from 'react';
import { useScreenSize, type Size } from './screen_size';
import { screenScale } from './screen_builder';
import styles from './design_canvas.module.css';

export const designSize: Size = { width: 1125, height: 2436 };

/**
 * CSS lengths of one design-canvas unit: `--w` by the width, `--h` by the height, `--sp` for text
 * (the smaller of the two, so text fits in split-screen), and `--scale` of the page scale.
 */
export function designCanvasVariables(size: Size): Record<string, string> {
  const w = size.width / designSize.width;
  const h = size.height / designSize.height;
  return {
    '--w': `${w}px`,
    '--h': `${h}px`,
    '--sp': `${Math.min(w, h)}px`,
    '--scale': `${screenScale(size).scale}`,
    '--screen-width': `${size.width}px`,
    '--screen-height': `${size.height}px`,
  };
}

/**
 * The screen adaptation of the root: every view below reads design units from the custom
 * properties, which follow the screen size. Text keeps its size whatever the system font setting.
 */
export function DesignCanvas({ children }: { children: ReactNode }) {
  const size = useScreenSize();
  return (
    <div className={styles.canvas} style={designCanvasVariables(size) as CSSProperties}>
      {children}
    </div>
  );
}
