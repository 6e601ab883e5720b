/*
 * Shows a full-screen error page for a failed launch, with a button for the details and one to try
 * again. The failure is turned into a short message and a longer text; the message is on the page,
 * while the details appear in a dialog that can copy both. Restarting is left to the caller's
 * callback, whose failures are reported over the page, which stays usable for another try. On
 * mounting, the page also refreshes the remote configuration and runs the upgrade check.
 */
import { useEffect } from 'react';
import { HttpError } from '../api/http_error';
import { ScreenBuilder } from '../builder/screen_builder';
import { copyToClipboard } from '../common/copy_to_clipboard';
import { VersionUpgrade } from '../common/version_upgrade';
import { RuvButton } from '../component/ruv_button';
import { RuvDialog } from '../component/ruv_dialog';
import { httpErrorTitle, RuvLoading } from '../component/ruv_loading';
import { S } from '../localizations/s';
import { RemoteRefresh } from '../model/remote_refresh';
import { useBuildContext } from '../platform/navigator';
import { PackageInfoPlus } from '../util/package_info_plus';
import { ReadableHttpError } from '../util/readable_http_error';
import logo from '../../assets/images/sign_in_logo_fan.png';
import { RuvPage } from './ruv_page';
import styles from './end_page.module.css';

export interface EndPageProps {
  /** The failure that ended the launch. */
  error: unknown;
  /**
   * May return a promise or throw directly; the page reports either kind of failure.
   */
  onRetry: () => unknown;
}

/** The message and the details the error page shows for a failure. */
export function endPageTexts(error: unknown): { message: string; details: string } {
  if (error instanceof HttpError) {
    return {
      message: S.current.end_error_network,
      details: `${httpErrorTitle}\n\n${ReadableHttpError.toReadable(error)}`,
    };
  }
  // The error is of unknown type, so String is used: it also copes with thrown strings, null and
  // undefined.
  return { message: S.current.end_error_common, details: String(error) };
}

/**
 * Called while rendering, so an error escaping from here would take down the error page itself; an
 * empty version line is shown instead.
 */
function versionText(): string {
  try {
    return PackageInfoPlus.instance.versionPlus;
  } catch {
    // Start-up failed before the package facts were read.
    return '';
  }
}

/** Stands in for the app when launching failed: what went wrong, its details and a restart. */
export function EndPage({ error, onRetry }: EndPageProps) {
  const context = useBuildContext();
  const { message, details } = endPageTexts(error);

  // The empty dependency list runs this once per mount, not again when the error or the callback
  // changes.
  useEffect(() => {
    // A broken build can still be told to upgrade.
    void RemoteRefresh.configurationAndVersions(() => VersionUpgrade.check()).catch(() => {
      // The refreshes report to their streams; an upgrade check that fails changes nothing here.
    });
  }, []);

  // The dialog's buttons settle the awaited call through the value they pop: true to copy, false
  // to dismiss.
  const showDetails = async () => {
    const copy = await context.navigator.showDialog<boolean>((dialog) =>
      RuvDialog.simpleText({
        message: details,
        leftButtonText: S.current.action_dismiss,
        leftButtonOnPressed: () => dialog.navigator.pop(false),
        rightButtonText: S.current.action_copy_to_clipboard,
        rightButtonOnPressed: () => dialog.navigator.pop(true),
      }),
    );
    // Compares with true, so closing the dialog without a choice that yields true copies nothing.
    if (copy !== true) return;
    // Success is announced only when the copy reports that it worked.
    if (await copyToClipboard(`${message}\n${details}`)) {
      RuvLoading.showSuccess(S.current.action_copy_to_clipboard_done);
    }
  };

  const restart = () => {
    RuvLoading.showShort(S.current.end_restarting);
    try {
      const result = onRetry();
      // The promise is not awaited, so the surrounding try cannot see its rejection; it needs its
      // own handler. Results that are not promises are ignored.
      if (result instanceof Promise) result.catch((e) => RuvLoading.showError(e));
    } catch (e) {
      // Reached only when the callback throws before returning.
      RuvLoading.showError(e);
    }
  };

  return (
    <RuvPage
      hideAppBar
      backgroundColor="#000"
      body={
        <ScreenBuilder
          builder={(_c, _s, effectiveWidth, _scale, d) => (
            <div className={styles.column} data-testid="end-page">
              <div className={styles.flex} />
              <img src={logo} alt="" style={{ height: effectiveWidth * 0.45 }} />
              <div className={styles.flex} />
              <div className={styles.message}>{message}</div>
              <div style={{ height: d.large }} />
              {RuvButton.capsule({
                text: S.current.action_view_error_details,
                onPressed: () => void showDetails(),
              })}
              <div className={styles.flex} />
              <div style={{ width: effectiveWidth * 0.65 }}>
                {RuvButton.standalone({
                  text: S.current.end_error_action_restart,
                  onPressed: restart,
                })}
              </div>
              <div className={styles.flex} />
              <div className={styles.version}>{versionText()}</div>
              <div style={{ height: d.medium }} />
            </div>
          )}
        />
      }
    />
  );
}
