/*
 * Shows one overlay at a time above the app, driven by static calls that work from outside React.
 * Each call that shows something goes through put, which replaces the observable state and, for
 * all kinds but the spinner, starts a timer that clears it. The host added by init subscribes to
 * that state and draws it, keeping the last overlay a little longer for its fade. blockingOverlay
 * is set along with the state, so code elsewhere can tell whether touches are being held back.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { HttpError } from '../api/http_error';
import { blockingOverlay } from '../platform/blocking_overlay';
import { PlatformError } from '../platform/channels';
import { useObservable } from '../platform/use_observable';
import { ObservableValue } from '../platform/observable_value';
import { ReadableHttpError } from '../util/readable_http_error';
import errorImage from '../../assets/images/ruv_loading_error.png';
import successImage from '../../assets/images/ruv_loading_success.png';
import styles from './ruv_loading.module.css';

export type OverlayKind = 'loading' | 'toast' | 'success' | 'error' | 'info';

export interface OverlayState {
  /**
   * Grows with each call. The dismiss timer uses it to recognise its own overlay, and the host
   * uses it as a key, so a replacement mounts a new box.
   */
  readonly id: number;
  readonly kind: OverlayKind;
  readonly text?: string;
  /** Whether touches are kept from the pages below. */
  readonly blocking: boolean;
}

/** The fixed text that names the HTTP client's error type. */
export const httpErrorTitle = 'HttpError';

let lastId = 0;
/**
 * At most one dismissal is pending, since there is only one overlay; put and hide both cancel it
 * first.
 */
let dismissTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * The one overlay above every page: a blocking spinner, or a toast or notice that goes by itself.
 * A new call replaces whatever is shown.
 */
export class RuvLoading {
  private constructor() {}

  /**
   * Null means that nothing is shown.
   */
  static readonly state = new ObservableValue<OverlayState | null>(null);

  /** How long toasts and notices stay. */
  static displayDuration = 2000;

  /** Wraps the app's page builder so that the overlay lies above every page. */
  static init(builder?: (child: ReactNode) => ReactNode): (child: ReactNode) => ReactNode {
    return (child) => (
      <>
        {builder ? builder(child) : child}
        <RuvLoadingHost />
      </>
    );
  }

  /**
   * The state is already set when this returns, so callers need not await it. The spinner has no
   * timer and stays until hide or another call replaces it.
   */
  static async show(options: { title?: string } = {}): Promise<void> {
    RuvLoading.put('loading', options.title, true, false);
  }

  /**
   * Clears whatever is shown, including a toast that has taken the spinner's place meanwhile.
   */
  static async hide(): Promise<void> {
    clearTimeout(dismissTimer);
    RuvLoading.state.value = null;
    blockingOverlay.value = false;
  }

  static showToast(text: string): void {
    RuvLoading.put('toast', text, false, true);
  }

  static showSuccess(text: string): void {
    RuvLoading.put('success', text, false, true);
  }

  static showShort(text: string): void {
    RuvLoading.put('info', text, false, true);
  }

  static showError(error: unknown, options: { title?: string } = {}): void {
    RuvLoading.put('error', RuvLoading.errorText(error, options.title), false, true);
  }

  /** The text of an error notice. */
  static errorText(error: unknown, title?: string): string {
    // Checked first because this type gets a heading even when the caller gives no title; the
    // other errors below go without one.
    if (error instanceof HttpError) {
      return `${title ?? httpErrorTitle}\n\n${ReadableHttpError.toReadable(error)}`;
    }
    const head = title !== undefined ? `${title}\n\n` : '';
    if (error instanceof PlatformError) {
      return head + (error.message || 'Unknown platform error.');
    }
    // With the title "Save", new Error('down') reads "Save", a blank line, then "Error: down".
    return head + String(error);
  }

  private static put(
    kind: OverlayKind,
    text: string | undefined,
    blocking: boolean,
    goes: boolean,
  ) {
    // Without this the timer of the replaced overlay would keep running. A toast at 0 ms followed
    // by another at 1500 ms goes at 3500 ms with the default duration.
    clearTimeout(dismissTimer);
    const id = ++lastId;
    RuvLoading.state.value = { id, kind, text, blocking };
    // A toast or notice shown during loading sets this to false, so it ends the blocking together
    // with the spinner.
    blockingOverlay.value = blocking;
    if (goes) {
      dismissTimer = setTimeout(() => {
        if (RuvLoading.state.value?.id === id) {
          RuvLoading.state.value = null;
          blockingOverlay.value = false;
        }
      }, RuvLoading.displayDuration);
    }
  }
}

/** How long a dismissed overlay takes to fade out; touches pass meanwhile. */
export const overlayFadeOutMs = 200;

function RuvLoadingHost() {
  const current = useObservable(RuvLoading.state);
  // The last thing shown, kept while it fades out after a dismissal.
  const [fading, setFading] = useState<OverlayState | null>(null);
  const [previous, setPrevious] = useState(current);
  // Setting state while rendering makes React render again before anything is painted. In an
  // effect the overlay would vanish for a moment before its fade. A dismissal keeps the previous
  // overlay for fading, while a new one cancels any fade under way.
  if (previous !== current) {
    setPrevious(current);
    setFading(current === null ? previous : null);
  }
  useEffect(() => {
    if (!fading) return;
    const t = setTimeout(() => setFading(null), overlayFadeOutMs);
    // A new overlay during the fade resets fading, and this cleanup then drops the old timer.
    return () => clearTimeout(t);
  }, [fading]);

  const state = current ?? fading;
  if (!state) return null;
  // While leaving, the box is still drawn but the blocking class is gone.
  const leaving = current === null;
  return (
    <div
      className={`${styles.host} ${state.blocking && !leaving ? styles.blocking : ''}`}
      data-testid="ruv-loading"
      data-kind={state.kind}
      data-leaving={leaving || undefined}
      aria-hidden={leaving || undefined}
    >
      <div
        key={state.id}
        className={`${styles.box} ${state.kind === 'toast' ? styles.toast : ''} ${leaving ? styles.leaving : ''}`}
      >
        {state.kind === 'loading' && <div className={styles.spinner} role="progressbar" />}
        {state.kind === 'success' && <img className={styles.icon} src={successImage} alt="" />}
        {state.kind === 'error' && <img className={styles.icon} src={errorImage} alt="" />}
        {state.kind === 'info' && <span className={styles.info} aria-hidden />}
        {state.text !== undefined && (
          <div className={styles.text} role="status">
            {state.text}
          </div>
        )}
      </div>
    </div>
  );
}
