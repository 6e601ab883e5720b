import { useBuildContext } from '../../platform/navigator';
import { Png } from '../../util/png';
import styles from './character_page.module.css';

/** The character page before its agent is there, or when it cannot be fetched: it can be left. */
export function CharacterPagePlaceholder() {
  const context = useBuildContext();
  return (
    <div className={styles.page} data-testid="character-page-placeholder">
      <div className={styles.nav}>
        <button
          className={styles.back}
          aria-label="返回"
          onClick={() => context.navigator.maybePop()}
        >
          {Png.name('nav_back_arrow_icon', { width: 22, fit: 'contain' })}
        </button>
      </div>
    </div>
  );
}
