import { useMemo } from 'react';
import {
  ImageProgressMaskView,
  PathProviders,
  type Size,
} from '../../../plugins/image_progress_mask_view';
import { Png } from '../../util/png';
import styles from './heart.module.css';
import { HeartClipper } from './heart_clipper';

const ICON: Size = { width: 28.67, height: 26.67 };
const CLIP = HeartClipper.css(ICON);
const alwaysRepaint = () => true;

export interface HeartProps {
  level: number;
  /** 0..1 */
  progress: number;
}

/** An intimacy level's tag and a heart filled to the progress by a wavy liquid. */
export function Heart({ level, progress }: HeartProps) {
  const ice = level === 0;
  const foreground = ice ? 'chat_heart_ice_fg' : 'chat_heart_fg';
  const mask = ice ? 'chat_heart_ice_mask' : 'chat_heart_mask';
  // The waves are deepest at half and flat when the heart is empty or full.
  const wave = useMemo(() => PathProviders.createWaveProvider(16 * progress), [progress]);
  return (
    <div className={styles.heart} data-level={level} data-progress={progress}>
      <div className={styles.tag}>
        <span className={styles.tagText} data-gradient={!ice}>
          Lv{level}
        </span>
      </div>
      <div className={styles.icon}>
        {Png.name(foreground, { width: ICON.width, height: ICON.height, fit: 'fill' })}
        <div className={styles.fill} style={{ clipPath: CLIP }}>
          <ImageProgressMaskView
            size={ICON}
            maskImage={`assets/images/${mask}.png`}
            progress={progress}
            pathProvider={wave}
            shouldRepaint={alwaysRepaint}
          />
        </div>
      </div>
    </div>
  );
}
