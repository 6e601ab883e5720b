/*
 * Turns press, move and release on a wrapped box into calls on a speech model, and supplies that
 * model with what it needs from the app: a recogniser, permission checks, dialogs and the
 * recording overlay. The model is created in an effect and lives as long as the build context
 * stays the same. Results travel back through a ref that holds the latest callbacks.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { SpeechXf } from '../../../plugins/speech_to_text/speech_xf';
import { RuvDialog } from '../../component/ruv_dialog';
import { appSettings } from '../../platform/app_settings';
import { DialogRoute, useBuildContext, type BuildContext } from '../../platform/navigator';
import { SpeechInputController } from './speech_input_controller';
import { SpeechInputModel, type SpeechOverlay } from './speech_input_model';
import { SpeechInputPage, speechInputLimit } from './speech_input_page';
import styles from './speech_input.module.css';

export interface SpeechInputProps {
  /** A recording really starts (its permissions are granted). */
  onStart: () => void;
  /** The final text, when the finger was released outside the cancel zone. */
  onResult: (text: string) => void;
  /** The hold box. */
  children: ReactNode;
}

export const permissionMessage = '请授权【录音】或【语音识别】\n以便使用语音输入';

/**
 * Pushes the recording page as a route and gives the model a handle on it. closed is the promise
 * of the push; close removes this very route, even if another one lies on top.
 */
function showOverlay(
  context: BuildContext,
  model: SpeechInputModel,
  timedOut: () => void,
): SpeechOverlay {
  const route = new DialogRoute(
    () => <SpeechInputPage controller={model.page} onTimeout={timedOut} limit={speechInputLimit} />,
    {
      barrierColor: 'rgba(21, 22, 71, 0.9)',
      barrierDismissible: false,
      backDismissible: false,
      settings: { name: '/speech_input' },
    },
  );
  const navigator = context.navigator;
  const closed = navigator.push(route);
  return { closed, close: () => navigator.removeRoute(route) };
}

/** Hold-to-talk around the hold box: dictation while the finger stays down. */
export function SpeechInput({ onStart, onResult, children }: SpeechInputProps) {
  const context = useBuildContext();
  const callbacks = useRef({ onStart, onResult });
  // Refreshed on each render, so the long-lived model reaches the current callbacks without being
  // rebuilt when a parent passes new functions.
  callbacks.current = { onStart, onResult };
  const model = useRef<SpeechInputModel | undefined>(undefined);

  useEffect(() => {
    const m: SpeechInputModel = new SpeechInputModel({
      recogniser: SpeechInputController.create(),
      checkPermission: (o) => SpeechInputController.checkPermission(o),
      // Resolves to true only when the settings button popped the dialog with true; a cancel or a
      // close without a value counts as no.
      askForSettings: async () =>
        (await context.navigator.showDialog<boolean>(
          (dialog) =>
            RuvDialog.simpleText({
              message: permissionMessage,
              rightButtonText: '去设置',
              rightButtonOnPressed: () => dialog.navigator.pop(true),
              leftButtonText: '取消',
              leftButtonOnPressed: () => dialog.navigator.pop(false),
            }),
          { name: '/speech_permission_dialog' },
        )) === true,
      openSettings: () =>
        void appSettings
          .get()
          .open()
          .catch(() => {}),
      // m is read when the overlay is asked for, not while the model is being built, so the
      // constructor must not call this itself.
      showOverlay: (timedOut) => showOverlay(context, m, timedOut),
      // Stopping is fire and forget: a rejection is swallowed, so it cannot surface as an
      // unhandled one.
      stopListening: () => void SpeechXf.stopListening().catch(() => {}),
      onStart: () => callbacks.current.onStart(),
      onResult: (text) => callbacks.current.onResult(text),
    });
    model.current = m;
    return () => {
      m.dispose();
      // Clears the ref only if it still points at this model, so a late cleanup cannot drop a
      // successor.
      if (model.current === m) model.current = undefined;
    };
  }, [context]);

  return (
    <div
      className={styles.speechInput}
      data-testid="speech-input"
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        // Further fingers are ignored here and in the handlers below, so a second touch cannot
        // start or end a recording.
        if (!e.isPrimary) return;
        // Keeps the moves and the release coming while the overlay covers the box.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        void model.current?.pointerDown();
      }}
      onPointerMove={(e) => {
        // Only the vertical position is passed on; sideways movement makes no difference to the
        // model.
        if (e.isPrimary) model.current?.pointerMove(e.clientY);
      }}
      onPointerUp={(e) => {
        if (e.isPrimary) model.current?.pointerUp();
      }}
      onPointerCancel={(e) => {
        // When the browser takes the pointer away no release follows, so a cancel ends the hold
        // the same way. Without it the model would go on as if the finger were still down.
        if (e.isPrimary) model.current?.pointerUp();
      }}
    >
      {children}
    </div>
  );
}
