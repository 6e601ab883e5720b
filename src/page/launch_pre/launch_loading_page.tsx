import { LoadingScreen } from '../../component/loading_screen';
import { LoadingStatus } from '../../component/loading_status';
import splash from '../../../assets/images/splash_bg_ruv.webp';
import styles from './launch_pre_page.module.css';

/** The splash picture with the loading indicator, while the launch waits on the backend. */
export function LaunchLoadingPage() {
  return (
    <div className={styles.page} data-testid="launch-loading">
      <img className={styles.splash} src={splash} alt="" />
      <div className={styles.loading}>
        <LoadingScreen status={LoadingStatus.loading} builder={() => null} />
      </div>
    </div>
  );
}
