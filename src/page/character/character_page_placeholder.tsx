import { RoundBackButton } from './round_back_button';
import styles from './character_page.module.css';

/** The character page before its agent is there, or when it cannot be fetched: it can be left. */
export function CharacterPagePlaceholder() {
  return (
    <div className={styles.page} data-testid="character-page-placeholder">
      <div className={styles.nav}>
        <RoundBackButton className={styles.back} />
      </div>
    </div>
  );
}
