import { useEffect } from 'react';
import { useBuildContext, type BuildContext } from '../../platform/navigator';
import splash from '../../../assets/images/splash_bg_ruv.webp';
import styles from './launch_pre_page.module.css';

export interface LaunchPrePageProps {
  onCheck: (context: BuildContext) => Promise<void>;
  launch: () => void | Promise<void>;
  /** A check that fails does not launch; this shows the failure instead. */
  onFailure?: (error: unknown) => void;
}

/** The launch page: the splash picture while the agreement and internet checks run. */
export function LaunchPrePage({ onCheck, launch, onFailure }: LaunchPrePageProps) {
  const context = useBuildContext();
  useEffect(() => {
    // After the first frame, so that the checks' dialogs open over the drawn page.
    const frame = requestAnimationFrame(() => {
      onCheck(context).then(
        () => void launch(),
        (e) => onFailure?.(e),
      );
    });
    return () => cancelAnimationFrame(frame);
    // Once per page: the checks must not run again on a rebuild.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className={styles.page}>
      <img className={styles.splash} src={splash} alt="" />
    </div>
  );
}
