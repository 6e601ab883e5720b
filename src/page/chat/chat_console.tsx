/*
 * Draws the chat input bar and passes taps, typing and dictation to the model, which holds the
 * text, the mode and the rules for sending. State comes back through observables that render the
 * bar again, and effects then apply what rendering alone cannot: the focus and the cursor of the
 * textarea. The model has to be attached while the bar is mounted, since that decides whether a
 * refused text is shown here or kept for later. Login check, speech stop and toast reach the model
 * as functions built for the page.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { CommonUserDetection } from '../../common/common_user_detection';
import { HsbColor, argbToCss } from '../../common/hsb_color';
import { LottieView } from '../../component/lottie_view';
import { RuvLoading } from '../../component/ruv_loading';
import { VibratedBox } from '../../component/vibrated_box';
import { S } from '../../localizations/s';
import { ConversationState } from '../../model/conversation';
import { Tts } from '../../model/tts';
import type { BuildContext } from '../../platform/navigator';
import { useObservable } from '../../platform/use_observable';
import { SpeechInput } from '../speech/speech_input';
import { actionLookOf, type ChatConsoleDeps, type ChatConsoleModel } from './chat_console_model';
import { useFieldCaret } from './field_caret';
import sendLottie from '../../../assets/json/chat_console_switch_send_lottie.json';
import stopLottie from '../../../assets/json/chat_console_switch_stop_lottie.json';
import speechLottie from '../../../assets/json/chat_console_switch_speech_lottie.json';
import keyboardLottie from '../../../assets/json/chat_console_switch_keyboard_lottie.json';
import styles from './chat_console.module.css';

/** The console row's colour: the cover's hue, softened, at 30 %. */
export function consoleBackground(bottomColor: number | undefined): string {
  // Opaque black stands in when there is no cover colour.
  const hsb = HsbColor.fromArgb(bottomColor ?? 0xff000000);
  // Only the hue is carried over as it is: a saturation of 50 drops to 20, and the fixed
  // brightness puts dark and light covers on the same level.
  const argb = HsbColor.toArgb({
    ...hsb,
    alpha: 255,
    saturation: hsb.saturation * 0.4,
    brightness: 80,
  });
  // The mask removes the opaque alpha and 0x4d goes in its place, 77 of 255 or about 30 %:
  // 0xff336699 becomes 0x4d336699. The final shift keeps the number unsigned, which bitwise
  // operators would not do for an alpha of 0x80 or more.
  return argbToCss(((0x4d << 24) | (argb & 0xffffff)) >>> 0);
}

// The side of the mode switch and of the action button's square, which is also the width of the
// gap at the row's end that the action button lies over.
const side = 39.33;

/** What the console's road needs from the page it is on. */
export function chatConsoleDeps(context: BuildContext): ChatConsoleDeps {
  return {
    needLogin: () => CommonUserDetection.detectionIsNeedLoginMakeUse(context),
    // Nothing waits for the speech to stop, and a failure to stop it is dropped here so that it
    // neither blocks a send nor ends as an unhandled rejection.
    quietNowSpeaking: () => void Tts.quietNowSpeaking().catch(() => undefined),
    toast: (text) => RuvLoading.showToast(text),
  };
}

export interface ChatConsoleProps {
  /** The page's send road, which links in replies take too. */
  model: ChatConsoleModel;
  /**
   * Only adds the blur behind the row, and only in keyboard mode.
   */
  keyboardVisible: boolean;
}

/** The input bar: a text field or the hold-to-talk box, the mode switch and the action button. */
export function ChatConsole({ model, keyboardVisible }: ChatConsoleProps) {
  const conversation = model.conversation;
  const agent = conversation.agent;
  const state = useObservable(conversation.state);
  const field = useObservable(model.field);
  const keyboardMode = useObservable(model.isKeyboardMode);
  const focusRequest = useObservable(model.focusRequests);
  const armed = useObservable(model.sendArmed);
  const input = useRef<HTMLTextAreaElement>(null);
  // attach() answers with its own undo, which React runs on unmount or when the model changes.
  // Without it a closed page would still toast refusals instead of keeping the text for the next
  // console.
  useEffect(() => model.attach(), [model]);
  const caret = useFieldCaret(input, field);

  // The model says where the cursor goes after it set the text (the text lock, a refused dictation).
  useLayoutEffect(() => {
    // Typing sends no cursor, so the browser's own position stands and editing mid-text works. A
    // locked field sends one: after 'hello' is restored the cursor goes to 5. As a layout effect
    // this runs once the new value is in the DOM but before the paint, so no jump is seen.
    const el = input.current;
    if (!el || field.cursor === undefined || document.activeElement !== el) return;
    el.setSelectionRange(field.cursor, field.cursor);
  }, [field]);

  // The request is compared as an object, so asking twice for the same focus still runs twice. It
  // runs after the commit, when the textarea is no longer hidden; a hidden field could not take
  // the focus.
  useEffect(() => {
    if (!focusRequest) return;
    if (focusRequest.focus) input.current?.focus();
    else input.current?.blur();
  }, [focusRequest]);

  const look = actionLookOf(state);
  const background = keyboardMode ? consoleBackground(agent.cover?.bottomColor) : 'transparent';
  const blur = keyboardMode && keyboardVisible ? 'blur(24px)' : undefined;
  const idle = state === ConversationState.idle;

  // The textarea stays mounted in speech mode, only hidden, so its ref stays valid for the effects
  // above; the hold box exists in speech mode alone. The keys on the icon spans change with the
  // mode and the look, which mounts a new animation instead of swapping the data inside a running
  // one.
  return (
    <div className={styles.console} data-testid="chat-console">
      <div
        className={`${styles.row} ${keyboardMode ? styles.keyboardMode : ''}`}
        style={{ background, backdropFilter: blur, WebkitBackdropFilter: blur }}
      >
        <button
          className={styles.switch}
          style={{ width: side, height: side }}
          aria-label={keyboardMode ? '语音输入' : '键盘输入'}
          data-testid="chat-console-switch"
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => model.switchMode()}
        >
          <span key={keyboardMode ? 'speech' : 'keyboard'} className={styles.swap}>
            <LottieView
              animationData={keyboardMode ? speechLottie : keyboardLottie}
              width={side}
              height={side}
            />
          </span>
        </button>
        <div className={styles.inputArea}>
          <VibratedBox
            controller={model.vibration}
            child={
              <div className={styles.inputBox}>
                <div className={styles.fieldWrap} hidden={!keyboardMode}>
                  <textarea
                    ref={input}
                    className={styles.field}
                    hidden={!keyboardMode}
                    rows={1}
                    value={field.text}
                    placeholder={S.current.chat_hint_to_who_chat(agent.name)}
                    enterKeyHint="enter"
                    data-testid="chat-console-field"
                    onChange={(e) =>
                      model.onFieldChanged({
                        text: e.target.value,
                        cursor: undefined,
                      })
                    }
                    onSelect={(e) => {
                      // A cursor move during the screening is undone like a text change.
                      if (model.isLocked) model.onFieldChanged({ text: e.currentTarget.value });
                    }}
                  />
                  {caret && (
                    <span
                      // A new mark for every move restarts its blinking.
                      key={`${caret.left},${caret.top}`}
                      className={styles.caret}
                      style={{ left: caret.left, top: caret.top }}
                      data-testid="chat-console-caret"
                    />
                  )}
                </div>
                {!keyboardMode && (
                  <div className={`${styles.hold} ${idle ? '' : styles.holdBusy}`}>
                    <SpeechInput
                      onStart={() => void Tts.quietNowSpeaking().catch(() => undefined)}
                      onResult={(text) => void model.submitAudioText(text)}
                    >
                      <div
                        className={`${styles.holdBox} ${idle ? '' : styles.holdBoxBusy}`}
                        data-testid="chat-console-hold"
                      >
                        {S.current.chat_hint_audio_input}
                      </div>
                    </SpeechInput>
                  </div>
                )}
              </div>
            }
          />
        </div>
        <div style={{ width: side, flex: 'none' }} />
        <button
          className={styles.action}
          style={{ width: side, height: side }}
          aria-label={look === 'send' ? '发送' : look === 'stop' ? '停止' : '检查中'}
          data-look={look}
          data-armed={armed}
          data-testid="chat-console-action"
          // The field keeps the focus (and the keyboard stays up) while sending.
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => model.press()}
        >
          <span key={look} className={styles.swap}>
            {look === 'spinner' ? (
              <span className={styles.spinner} role="progressbar" />
            ) : (
              <LottieView
                animationData={look === 'send' ? sendLottie : stopLottie}
                width={side}
                height={side}
              />
            )}
          </span>
        </button>
      </div>
    </div>
  );
}
