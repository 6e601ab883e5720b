/*
 * Draws an arrow button that asks the navigator of the surrounding build context to leave the
 * route.
 */
import { useBuildContext } from '../platform/navigator';
import backArrow from '../../assets/images/nav_back_arrow_icon.png';
import styles from './custom_back_button.module.css';

/** The app bar's back control: closes the current route. */
export function CustomBackButton() {
  const context = useBuildContext();
  return (
    <button
      className={styles.button}
      aria-label="返回"
      onClick={() => context.navigator.maybePop()}
    >
      <img src={backArrow} alt="" width={24} />
    </button>
  );
}

// Set on the function itself, so a layout can read it without rendering the button.
CustomBackButton.leadingWidth = 44;
