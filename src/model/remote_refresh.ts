import { Metadata } from './metadata';
import { VersionControl } from './version';

/** The background refreshes that the error page and the home's common check share. */
export const RemoteRefresh = {
  /**
   * The configuration, then the version policy, then `upgradeCheck` against that policy; each step
   * starts once the one before has completed, and a step that throws ends the sequence. The
   * upgrade check is the caller's, since it shows its dialogs above the model.
   */
  async configurationAndVersions(upgradeCheck: () => Promise<void>): Promise<void> {
    await Metadata.refresh();
    await VersionControl.refresh();
    await upgradeCheck();
  },
};
