/*
 * Lays out the about page: a logo button, the version, a customer-service row and two agreement
 * rows. Each tap on the logo goes to the shared `EasterEgg` instance, so the page keeps no count
 * itself. The customer-service row hands its toast text to a helper, which shows it only after the
 * address is on the clipboard and does nothing when no address is configured. The agreements open
 * by route name through the navigator of the build context.
 */
import { CommonItem } from '../../component/common_item';
import { S } from '../../localizations/s';
import { useBuildContext } from '../../platform/navigator';
import { EasterEgg } from '../../util/easter_egg';
import { PackageInfoPlus } from '../../util/package_info_plus';
import { Png } from '../../util/png';
import { RuvPage } from '../ruv_page';
import { copyCustomerServiceEmail } from './customer_service';
import styles from './about_us_page.module.css';

/** The logo (whose quick taps switch developer mode on), the version, contact and agreements. */
export function AboutUsPage() {
  const context = useBuildContext();
  const s = S.of(context);
  // The row handlers return nothing, so the result of `pushNamed` is dropped with `void` instead
  // of awaited.
  const push = (name: string) => void context.navigator.pushNamed(name);
  return (
    <RuvPage
      title={s.about_page_title}
      backgroundColor="#000"
      body={
        <div className={styles.body}>
          <div className={styles.head}>
            <button
              className={styles.logo}
              aria-label={s.app_name}
              onClick={() => EasterEgg.instance.clickToEnable()}
            >
              {Png.name('about_us_logo_icon_ruv', { height: 96, fit: 'contain' })}
            </button>
            <div className={styles.name}>{s.app_name}</div>
            <div className={styles.version}>{`· ${PackageInfoPlus.instance.versionPlus} ·`}</div>
          </div>
          <div className={styles.card}>
            <CommonItem.cellTrailingArrow
              title={s.about_page_item_customer_service}
              onPressed={() => void copyCustomerServiceEmail(s.about_page_hint_copy_email)}
            />
          </div>
          <div className={`${styles.card} ${styles.agreements}`}>
            <CommonItem.cellTrailingArrow
              title={s.about_page_item_privacy_policy}
              onPressed={() => push('/privacy_policy')}
            />
            <CommonItem.cellTrailingArrow
              title={s.about_page_item_terms_of_service}
              onPressed={() => push('/terms_of_service')}
            />
          </div>
        </div>
      }
    />
  );
}
