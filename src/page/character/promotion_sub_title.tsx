import { S } from '../../localizations/s';
import styles from './promotion_sub_title.module.css';

/** A shelf's title with its accent bar, and "more" when the shelf holds more than it shows. */
export function PromotionSubTitle({
  title,
  showMore,
  onMore,
}: {
  title: string;
  showMore: boolean;
  onMore: () => void;
}) {
  return (
    <div className={styles.row}>
      <span className={styles.left}>
        <span className={styles.bar} />
        <span className={styles.title}>{title}</span>
      </span>
      {showMore && (
        <button className={styles.more} onClick={onMore}>
          {S.current.agent_store_action_more}
        </button>
      )}
    </div>
  );
}
