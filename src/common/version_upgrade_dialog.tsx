/*
 * Builds the upgrade prompts as dialog elements: one that follows a download, one that only leads
 * to the homepage, and one for a failure. The caller passes in the controller and the press
 * handler, so the download's state lives outside the dialogs and nothing here changes it. The
 * automatic dialog reads the controller's phase to choose its right button, while its progress bar
 * reads phase and progress for itself. All three prompts share the same homepage action.
 */
import { ScreenBuilder } from '../builder/screen_builder';
import { RuvDialog } from '../component/ruv_dialog';
import { S } from '../localizations/s';
import { MetadataLoader } from '../model/metadata';
import { VersionControl } from '../model/version';
import type { BuildContext } from '../platform/navigator';
import { urlLauncher } from '../platform/url_launcher';
import { useObservable } from '../platform/use_observable';
import errorImage from '../../assets/images/error.png';
import headerBg from '../../assets/images/version_upgrade_header_bg.png';
import titleLeft from '../../assets/images/version_upgrade_header_title_left.png';
import titleRight from '../../assets/images/version_upgrade_header_title_right.png';
import { VersionUpgradeController, VersionUpgradePhase } from './version_upgrade_controller';
import styles from './version_upgrade_dialog.module.css';

const BACKGROUND = '#143EA9';
const WHITE = '#ffffff';
const GREEN = '#4CAF50';

/** Opens the latest version's homepage, else the configured one; web links only. */
function _visitUpgradeHomePage(): void {
  // Both are declared outside the `try` because they are read after it: the parsed URL for the
  // scheme check, the string for the launch.
  let homepage: string;
  let url: URL;
  try {
    // `??` moves on only from null or undefined, so any other value of the first homepage hides
    // the configured one, even if it does not parse.
    homepage = VersionControl.recent.latest.homepage ?? MetadataLoader.homepage ?? '';
    // The constructor throws on anything that is not an absolute URL, such as "example/page"
    // without a scheme, which ends the visit in the `catch`.
    url = new URL(homepage);
  } catch {
    return; // no homepage to visit: none given, or not a link
  }
  // The launcher hands other schemes ("javascript:" and the like) to the app's own web view.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return;
  // The string is launched as it was given, not in its parsed form, and the click does not wait
  // for the result.
  void urlLauncher.get().launch(homepage);
}

function Header() {
  return (
    <div className={styles.header} data-testid="upgrade-header">
      <img className={styles.headerBg} src={headerBg} alt="" data-testid="upgrade-header-picture" />
      <div className={styles.title}>
        <img className={styles.titleSide} src={titleLeft} alt="" />
        <span className={styles.titleText}>{S.current.upgrade_page_title}</span>
        <img className={styles.titleSide} src={titleRight} alt="" />
      </div>
    </div>
  );
}

/**
 * The minimum height grows with the screen's scale, so 1.5 gives 120 pixels, and short or absent
 * notes still keep that room.
 */
function ReleaseNotes() {
  return (
    <ScreenBuilder
      builder={(_c, _s, _w, scale) => (
        <div className={styles.notes} style={{ minHeight: 80 * scale }}>
          {VersionControl.recent.latest.desc ?? ''}
        </div>
      )}
    />
  );
}

/**
 * Reads progress here rather than in the dialog around it, so a progress step redraws the bar and
 * not the notes or buttons. While pending, the track is hidden by `visibility`, which keeps its
 * space, so the dialog does not change height when the download starts.
 */
function ProgressBar({ controller }: { controller: VersionUpgradeController }) {
  const phase = useObservable(controller.phaseValue);
  const progress = useObservable(controller.progressValue);
  // Progress runs from 0 to 1: 5 of 20 bytes is 0.25 and draws a bar 25% wide. Undefined means the
  // total is unknown; React then leaves out `aria-valuenow` and the indeterminate bar is drawn. It
  // must be told apart from 0, which draws an empty bar.
  return (
    <ScreenBuilder
      builder={(_c, _s, _w, scale, d) => (
        <div
          className={styles.track}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={progress}
          style={{
            borderRadius: d.tiny,
            height: 8 * scale,
            visibility: phase === VersionUpgradePhase.pending ? 'hidden' : 'visible',
          }}
        >
          {progress === undefined ? (
            <div className={styles.indeterminate} data-testid="upgrade-progress-unknown" />
          ) : (
            <div className={styles.bar} style={{ width: `${progress * 100}%` }} />
          )}
        </div>
      )}
    />
  );
}

function AutoDialog(props: { controller: VersionUpgradeController; onPressed: () => void }) {
  const phase = useObservable(props.controller.phaseValue);
  // Looks the label up by phase, so a new phase needs its own entry here.
  const right = {
    [VersionUpgradePhase.pending]: S.current.upgrade_action_start,
    [VersionUpgradePhase.downloading]: S.current.upgrade_progress_downloading,
    [VersionUpgradePhase.readyToInstall]: S.current.upgrade_action_install,
    [VersionUpgradePhase.cancel]: S.current.upgrade_action_stop,
  }[phase];
  // While downloading, the right button has no handler, so a second press cannot start another
  // download. In the other phases the press goes to the caller, which picks the action from the
  // phase at that moment. The button turns green only when the package is ready to install; the
  // homepage stays within reach in every phase.
  return (
    <RuvDialog
      backgroundColor={BACKGROUND}
      content={
        <>
          <Header />
          <ReleaseNotes />
          <ProgressBar controller={props.controller} />
        </>
      }
      leftButtonText={S.current.upgrade_error_action_goto_homepage}
      leftButtonOnPressed={_visitUpgradeHomePage}
      rightButtonText={right}
      attractiveColor={phase === VersionUpgradePhase.readyToInstall ? GREEN : WHITE}
      rightButtonOnPressed={
        phase === VersionUpgradePhase.downloading ? undefined : () => props.onPressed()
      }
    />
  );
}

/** The upgrade prompts: download and install (plain build), the homepage (store build), failure. */
export const VersionUpgradeDialog = {
  /** The plain build's prompt, following the download's phase. */
  auto(controller: VersionUpgradeController, onPressed: () => void) {
    return <AutoDialog controller={controller} onPressed={onPressed} />;
  },

  /** The store build's prompt: its only action opens the homepage and leaves it open. */
  manual() {
    // Takes no controller, so it shows neither a progress bar nor a label that changes with the
    // download.
    return (
      <RuvDialog
        backgroundColor={BACKGROUND}
        content={
          <>
            <Header />
            <ReleaseNotes />
          </>
        }
        rightButtonText={S.current.upgrade_action_start}
        attractiveColor={WHITE}
        rightButtonOnPressed={_visitUpgradeHomePage}
      />
    );
  },

  /** The failure of a download or an install; its details show `message`. */
  fail(message: string, context: BuildContext) {
    // Opens the details as a second dialog from the failure dialog's own navigator, so the failure
    // stays underneath and is there again once the details close.
    const details = () =>
      void context.navigator.showDialog((d) =>
        RuvDialog.simpleText({
          message,
          rightButtonText: S.current.action_dismiss,
          rightButtonOnPressed: () => d.navigator.pop(),
        }),
      );
    // This `d` carries the screen's spacing sizes, unlike the `d` in `details`, which is the
    // context of the dialog being shown.
    return (
      <ScreenBuilder
        builder={(_c, _s, _w, scale, d) => (
          <RuvDialog
            backgroundColor={BACKGROUND}
            content={
              <div className={styles.fail} style={{ padding: `${d.small}px 0` }}>
                <img src={errorImage} alt="" style={{ width: 160 * scale }} />
                <div style={{ height: d.medium }} />
                <div className={styles.failText}>{S.current.upgrade_progress_failure}</div>
              </div>
            }
            leftButtonText={S.current.action_view_details}
            leftButtonOnPressed={details}
            rightButtonText={S.current.upgrade_error_action_goto_homepage}
            attractiveColor={WHITE}
            rightButtonOnPressed={_visitUpgradeHomePage}
          />
        )}
      />
    );
  },

  _visitUpgradeHomePage,
};
