/*
 * Shows a card above a sheet of actions and turns the tapped action into a picture that is shared
 * or saved. An action first captures under a spinner, then hands the bytes on, and the dialog
 * plays its closing animation before its route is removed. The abort signal taken at the tap goes
 * along through all these steps, so a dialog that has gone hands nothing on. Two guards work at
 * different levels: `busy` belongs to one dialog, `sharing` to the whole module.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { RepaintBoundaryUtils, type BoundaryKey } from '../../common/repaint_boundary_utils';
import { ShareHelper } from '../../common/share_helper';
import { RuvLoading } from '../../component/ruv_loading';
import { S } from '../../localizations/s';
import { useBuildContext, type BuildContext } from '../../platform/navigator';
import { Platforms, PlatformPlus } from '../../util/platform_plus';
import { Png } from '../../util/png';
import styles from './share_popup.module.css';

export type ShareContentBuilder = (context: BuildContext) => ReactNode;

/** How long the dialog takes to come in and to go. */
export const shareAnimationMs = 300;

// Set from the moment a share dialog is asked for until it has closed.
let sharing = false;

function ActionItem({ image, label, onTap }: { image: string; label: string; onTap: () => void }) {
  return (
    <button className={styles.action} onClick={onTap} data-testid={`share-action-${image}`}>
      {Png.name(image, {
        width: 50,
        height: 50,
        // If the picture fails, a plain box takes its place and the button keeps its label and its
        // tap.
        errorBuilder: () => <div className={styles.actionFallback} />,
      })}
      <div style={{ height: 8.33 }} />
      <span className={styles.actionLabel}>{label}</span>
    </button>
  );
}

/**
 * Aborted once the dialog has gone (its route closed, or its view left with the whole app): what
 * it started then saves and shares nothing.
 */
function useLeaving({ route }: BuildContext): RefObject<AbortController> {
  const leaving = useRef(new AbortController());
  useEffect(() => {
    // Each run of the effect needs its own controller: the cleanup aborts the old one for good,
    // and reusing it would make later actions stop at once.
    const controller = new AbortController();
    leaving.current = controller;
    // Covers a route that closes while the view is still mounted; the cleanup below covers a view
    // unmounted without its route closing.
    void route.popped.then(() => controller.abort());
    return () => controller.abort();
  }, [route]);
  // Hands out the ref and not the signal, so a tap reads the controller that is current at that
  // moment.
  return leaving;
}

function ShareCommonPopup({ builder }: { contentPadding: number; builder: ShareContentBuilder }) {
  const context = useBuildContext();
  const [closing, setClosing] = useState(false);
  const busy = useRef(false);
  const quitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const leaving = useLeaving(context);
  const storeBuild = PlatformPlus.instance.platform === Platforms.androidGooglePlay;

  // Without this, a dialog removed from elsewhere during its closing animation would leave the
  // timer running.
  useEffect(() => () => clearTimeout(quitTimer.current), []);

  const finishQuit = () => {
    // The timer id is never unset, so the first call wins: a second tap on close, or an action
    // ending meanwhile, does not restart the 300 ms.
    if (quitTimer.current !== undefined) return;
    setClosing(true);
    quitTimer.current = setTimeout(() => {
      // The route may have been closed by something else during the wait.
      if (context.route.isActive) context.navigator.removeRoute(context.route);
    }, shareAnimationMs);
  };

  const captureImage = async (left: AbortSignal): Promise<Uint8Array | undefined> => {
    await RuvLoading.show({ title: '正在生成...' });
    // Remembered so that it can be told by identity from a spinner that other code shows during
    // the capture.
    const generating = RuvLoading.state.value;
    const bytes = await RepaintBoundaryUtils.captureImageToBinary();
    // Comes before the check for missing bytes, so a dialog that has gone raises no error message
    // either.
    if (left.aborted) {
      // The dialog went meanwhile: only its own spinner goes with it.
      if (RuvLoading.state.value === generating) await RuvLoading.hide();
      return undefined;
    }
    // Undefined makes the caller return before `finishQuit`: the dialog stays open for another
    // try.
    if (!bytes) {
      RuvLoading.showError('生成失败, 请重试');
      return undefined;
    }
    await RuvLoading.hide();
    return bytes;
  };

  // One action at a time; a tap during a capture or a hand-over does nothing.
  const act = (action: (left: AbortSignal) => Promise<void>) => () => {
    // `closing` also blocks taps while the dialog animates out, when its buttons are still on
    // screen.
    if (busy.current || closing) return;
    busy.current = true;
    // `finally` frees the dialog after a failed action too; otherwise one failure would leave its
    // buttons dead.
    void action(leaving.current.signal).finally(() => (busy.current = false));
  };

  // Calling this only builds a tap handler, which is why it can be called during rendering. Type 1
  // serves the WeChat button and 2 the moments button.
  const shareToWeChat = (type = 1) =>
    act(async (left) => {
      const bytes = await captureImage(left);
      if (!bytes) return;
      // The answer is not looked at, so the dialog closes after a cancelled share as well.
      await ShareHelper.shareImageFromBinary(bytes, type, left);
      finishQuit();
    });
  const shareToSystem = act(async (left) => {
    const bytes = await captureImage(left);
    if (!bytes) return;
    await ShareHelper.shareImageToSystem(bytes, left);
    finishQuit();
  });
  const savePhoto = act(async (left) => {
    const bytes = await captureImage(left);
    if (!bytes) return;
    void RepaintBoundaryUtils.savePhoto(bytes, finishQuit, left);
  });

  return (
    <div
      className={`${styles.popup} ${closing ? styles.closing : ''}`}
      data-testid="share-popup"
      role="dialog"
    >
      <div className={styles.card}>{builder(context)}</div>
      <div className={styles.sheet}>
        <div className={styles.titleRow}>
          <span className={styles.title}>{S.current.share_item_to}</span>
          <button
            className={styles.close}
            aria-label="关闭"
            data-testid="share-close"
            onClick={finishQuit}
          >
            {Png.name('share_close', { width: 11.33, height: 11.33, fit: 'contain' })}
          </button>
        </div>
        <div className={styles.actions}>
          {storeBuild ? (
            <ActionItem
              image="share_to_system"
              label={S.current.share_item_to_system}
              onTap={shareToSystem}
            />
          ) : (
            <>
              <ActionItem
                image="share_to_wechat"
                label={S.current.share_item_to_weChat}
                onTap={shareToWeChat(1)}
              />
              <ActionItem
                image="share_to_moments"
                label={S.current.share_item_to_moments}
                onTap={shareToWeChat(2)}
              />
            </>
          )}
          <ActionItem
            image="share_to_save"
            label={S.current.share_item_to_save}
            onTap={savePhoto}
          />
        </div>
        <div className={styles.bottomGap} />
      </div>
    </div>
  );
}

/** The share dialog: a card over the share and save actions, one dialog at a time. */
export const SharePopup = {
  // A card passes this key to `ShareCard`; the capture call takes no argument, so the key is what
  // links the two.
  get boundaryKey(): BoundaryKey {
    return RepaintBoundaryUtils.boundaryKey;
  },

  /** Whether a share dialog is open or asked for. */
  get isShowing(): boolean {
    return sharing;
  },

  /** Shows the card that `builder` makes; completes when the dialog has closed. */
  async showOnly(context: BuildContext, builder: ShareContentBuilder): Promise<void> {
    // A second caller returns at once and does not wait for the open dialog. The flag is set
    // before the first await, so two calls in a row cannot both pass.
    if (sharing) return;
    sharing = true;
    try {
      await context.navigator.showDialog(
        () => <ShareCommonPopup contentPadding={0} builder={builder} />,
        { barrierColor: 'transparent', barrierDismissible: false, name: '/share_popup' },
      );
    } finally {
      // Runs even if showing the dialog throws, so one failure does not block later dialogs.
      sharing = false;
    }
  },
};
