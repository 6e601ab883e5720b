/*
 * Renders the current user's picture and name as a button, and nothing while there is no user.
 * `User.current` is not React state, so each event on the update stream bumps a counter whose only
 * job is to force a render that reads the user again.
 */
import { useEffect, useReducer } from 'react';
import { User } from '../../model/user';
import { useBuildContext } from '../../platform/navigator';
import { Png } from '../../util/png';
import styles from './mine_page.module.css';

/** The user's avatar and name; a tap opens the account page. */
export function MineAccountWidget() {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const s = User.updateStream.listen(() => rebuild());
    return () => s.unsubscribe();
  }, []);
  // Read on each render instead of being kept in state, so a rebuild shows whoever is current by
  // then.
  const user = User.current;
  if (!user) return null;
  const placeholder = Png.name('user_default_portrait', { width: 60, height: 60 });
  return (
    <button
      className={styles.account}
      data-testid="mine-account"
      onClick={() => void context.navigator.pushNamed('/account')}
    >
      <span className={styles.avatar}>
        {Png.networkImage(user.avatar, {
          width: 60,
          height: 60,
          placeholder,
          errorWidget: placeholder,
        })}
      </span>
      <span className={styles.name}>{user.name ?? user.code}</span>
    </button>
  );
}
