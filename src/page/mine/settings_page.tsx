/*
 * Shows a settings row that tells whether a newer version exists. That is worked out while the
 * page mounts and drives both the row's text and its tap: a forced upgrade check when behind,
 * otherwise a signal to the vibration controller around the row. A version that becomes known
 * while the page is open is not reflected until it is opened again.
 */
import { useState } from 'react';
import { VersionUpgrade } from '../../common/version_upgrade';
import { CommonItem } from '../../component/common_item';
import { VibratedBox, VibrationController } from '../../component/vibrated_box';
import { S } from '../../localizations/s';
import { VersionControl } from '../../model/version';
import { useBuildContext } from '../../platform/navigator';
import { Utils } from '../../util/utils';
import { RuvPage } from '../ruv_page';
import styles from './settings_page.module.css';

/** The app upgrade, offered only when a newer version is out. */
export function SettingsPage() {
  const context = useBuildContext();
  const s = S.of(context);
  // Kept in state so that every render passes the same controller to the box.
  const [vibration] = useState(() => new VibrationController());
  // Decided once for the life of the page.
  const [notLatest] = useState(() => VersionUpgrade.isNotLatest(VersionControl.current));
  // Also fixed at mount, so the text cannot disagree with `notLatest`; the latest version's code
  // is read only when there is an upgrade to name.
  const [description] = useState(() =>
    notLatest
      ? s.settings_page_item_upgrade_to_latest(
          Utils.verCodeToVerName(VersionControl.recent.latest.code),
        )
      : s.settings_page_item_is_latest,
  );
  return (
    <RuvPage
      title={s.settings_page_title}
      backgroundColor="#000"
      body={
        <div className={styles.body}>
          <div className={styles.card}>
            <VibratedBox
              controller={vibration}
              child={
                <CommonItem.cellTrailingArrow
                  title={s.settings_page_item_upgrade}
                  description={description}
                  onPressed={() => {
                    if (notLatest) void VersionUpgrade.check({ force: true });
                    else vibration.notifyListeners();
                  }}
                />
              }
            />
          </div>
        </div>
      }
    />
  );
}
