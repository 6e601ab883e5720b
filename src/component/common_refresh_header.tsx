/*
 * Maps a refresh status to what the header shows: a still picture before the refresh, a turning
 * one during it, then an animation with text or a failure text. It keeps no state, so the caller
 * drives each change through `status`.
 */
import { S } from '../localizations/s';
import { LottieView } from './lottie_view';
import completed from '../../assets/json/common_refresh_completed_header_lottie.json';
import headerImage from '../../assets/images/common_refresh_header.png';
import styles from './common_refresh_header.module.css';

/** Where a pull-to-refresh stands. */
export type RefreshStatus =
  | 'idle'
  | 'canRefresh'
  | 'refreshing'
  | 'completed'
  | 'failed'
  | 'noMore'
  | 'canTwoLevel'
  | 'twoLeveling';

/**
 * The component does not read these two values, so changing them leaves its own drawing as it is.
 */
export const refreshHeaderHeight = 60;
export const refreshCompleteDuration = 500;

/** The pull-to-refresh header shared by every list. */
export function CommonRefreshHeader({ status }: { status: RefreshStatus }) {
  // 'noMore', 'canTwoLevel' and 'twoLeveling' match no branch: the header is then empty, but still
  // carries the status in `data-status`.
  return (
    <div className={styles.header} data-status={status}>
      {(status === 'idle' || status === 'canRefresh') && (
        <img src={headerImage} alt="" width={37} height={37} />
      )}
      {status === 'refreshing' && (
        <img className={styles.turning} src={headerImage} alt="" width={37} height={37} />
      )}
      {status === 'completed' && (
        <>
          <LottieView animationData={completed} width={17.33} height={17.33} />
          <span className={styles.gap} />
          <span className={styles.text}>{S.current.refresh_hint_successful}</span>
        </>
      )}
      {status === 'failed' && <span className={styles.text}>{S.current.refresh_hint_failed}</span>}
    </div>
  );
}
