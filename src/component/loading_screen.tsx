/*
 * Picks what a page shows from its load status alone: the built content, a spinner, or a message
 * with a retry button. It holds no state, so the caller passes a new status after a retry.
 */
import type { ReactNode } from 'react';
import { useMaybeBuildContext, type BuildContext } from '../platform/navigator';
import { LoadingStatus } from './loading_status';
import networkError from '../../assets/images/load_network_error_logo_bg.png';
import styles from './loading_screen.module.css';

export interface LoadingScreenProps {
  status: LoadingStatus;
  /**
   * Without it the button is still drawn, and a press does nothing.
   */
  retry?: () => void;
  /**
   * Called only once the status is `done`, so it may rely on loaded data.
   */
  builder: (context: BuildContext | undefined) => ReactNode;
}

/** The loading / error-with-retry / content switch of pages that fetch data. */
export function LoadingScreen({ status, retry, builder }: LoadingScreenProps) {
  // Stands before the early returns because hooks must run in the same order on every render.
  const context = useMaybeBuildContext();
  if (status === LoadingStatus.done) return <>{builder(context)}</>;
  if (status === LoadingStatus.loading) {
    return (
      <div className={styles.centre}>
        <div className={styles.spinnerBox}>
          <div className={styles.spinner} role="progressbar" />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.centre}>
      <div className={styles.column}>
        <img src={networkError} alt="" height={80} />
        <div className={styles.message}>{'[  网络不给力，请稍后重试  ]'}</div>
        <button className={styles.retry} onClick={() => retry?.()}>
          重试
        </button>
      </div>
    </div>
  );
}
