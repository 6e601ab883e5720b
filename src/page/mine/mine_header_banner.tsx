/*
 * Shows the first home notice's picture once the refresh stream has delivered a value. The event
 * only triggers and gates the render; the notices themselves come from `Notice.all`.
 */
import { Notice, NoticeType } from '../../model/notice';
import { useBuildContext } from '../../platform/navigator';
import { useReplayStream } from '../../platform/use_observable';
import { Png } from '../../util/png';
import { RuvUrlLauncher } from '../../util/ruv_url_launcher';
import styles from './mine_page.module.css';

/** The first home notice's picture, opening its link. */
export function MineHeaderBanner() {
  const context = useBuildContext();
  const event = useReplayStream(Notice.refreshStream);
  // An error event carries no `value`, so it hides the banner too.
  if (!event || !('value' in event)) return null;
  const first = Notice.all(NoticeType.home)[0];
  // A later notice with a picture does not stand in for a first one without.
  if (!first?.image) return null;
  const link = first.link;
  return (
    <button
      className={styles.banner}
      data-testid="mine-banner"
      onClick={() => {
        if (link) void RuvUrlLauncher.launch(context, link.toString());
      }}
    >
      {Png.networkImage(first.image, { width: '100%', height: 'auto' })}
    </button>
  );
}
