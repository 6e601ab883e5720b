import { useRef } from 'react';
import { CommonItem } from '../../component/common_item';
import { SmartRefresher } from '../../component/smart_refresher';
import { S } from '../../localizations/s';
import { User } from '../../model/user';
import { useBuildContext } from '../../platform/navigator';
import { useVisibleFraction } from '../../platform/visibility';
import { Png } from '../../util/png';
import { copyCustomerServiceEmail } from './customer_service';
import { MineAccountWidget } from './mine_account_widget';
import { MineHeaderBanner } from './mine_header_banner';
import styles from './mine_page.module.css';

function icon(name: string) {
  return Png.name(name, { width: 16, height: 16, fit: 'contain' });
}

/** Refreshes the user in the background; the card follows the update stream. */
function refreshQuietly(): void {
  // A failed refresh changes nothing visible: the card keeps the last user.
  User.refresh().catch(() => undefined);
}

/** Pull-down: the indicator ends well only once the user came back. */
async function refreshData(): Promise<boolean> {
  await User.refresh();
  return true;
}

/** The home's third tab: the user, the notice banner and the ways to the profile pages. */
export function MinePage() {
  const context = useBuildContext();
  const s = S.of(context);
  const root = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // The tab starts unseen; every later change of what can be seen of it refreshes the user.
  const lastFraction = useRef(0);
  useVisibleFraction(root, (fraction) => {
    if (fraction === lastFraction.current) return;
    lastFraction.current = fraction;
    refreshQuietly();
  });
  const push = (name: string) => void context.navigator.pushNamed(name);

  return (
    <div ref={root} className={styles.page} data-testid="mine-page">
      <div className={styles.background}>
        {Png.name('mine_account_bg', { width: '100%', fit: 'cover' })}
      </div>
      <SmartRefresher className={styles.refresher} scrollRef={list} onRefresh={refreshData}>
        <div className={styles.list}>
          <div className={styles.top} />
          <div className={styles.accountRow}>
            <MineAccountWidget />
          </div>
          <div className={styles.afterAccount} />
          <MineHeaderBanner />
          <div className={styles.card}>
            <CommonItem.cellTrailingArrow
              iconWidget={icon('mine_item_account_icon')}
              title={s.mine_page_item_account}
              onPressed={() => push('/account')}
            />
            <CommonItem.cellTrailingArrow
              iconWidget={icon('mine_item_set_icon')}
              title={s.mine_page_item_setting}
              onPressed={() => push('/settings')}
            />
            <CommonItem.cellTrailingArrow
              iconWidget={icon('mine_item_about_icon')}
              title={s.mine_page_item_about}
              onPressed={() => push('/about_us')}
            />
          </div>
          <div className={styles.card}>
            <CommonItem.cellTrailingArrow
              iconWidget={icon('mine_item_customer_service_icon')}
              title={s.mine_page_item_customer_service}
              onPressed={() => void copyCustomerServiceEmail(s.mine_hint_copy_email)}
            />
          </div>
        </div>
      </SmartRefresher>
    </div>
  );
}
