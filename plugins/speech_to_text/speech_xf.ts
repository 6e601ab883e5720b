import { share, type Observable, type Subscription } from 'rxjs';
import { EventChannel, MethodChannel } from '../../src/platform/channels';
import { isNativePlatform } from '../../src/platform/runtime';
import { installSpeechStandIn } from './speech_xf_web';

export const speechChannelName = 'xf_speech_to_text';
export const speechResultChannelName = 'xf_speech_to_text_stream';
export const volumeChannelName = 'volume_stream';

/** One event of the recognition stream. */
export class SpeechResult {
  constructor(
    readonly success?: boolean,
    readonly isLast?: boolean,
    readonly result?: string,
    readonly error?: string,
  ) {}

  /**
   * Fields of the wrong type become undefined instead of throwing, so a malformed event still
   * yields an object.
   */
  static fromMap(map: Record<string, unknown>): SpeechResult {
    const bool = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    return new SpeechResult(bool(map.success), bool(map.isLast), text(map.result), text(map.error));
  }

  toMap(): Record<string, unknown> {
    return { success: this.success, isLast: this.isLast, result: this.result, error: this.error };
  }
}

export type SpeechResultHandler = (text: string, isLast: boolean) => void;
export type SpeechErrorHandler = (error: string) => void;

// The speech service's application identifier, a setting of the deployment.
const appId: string = __RUV_DEPLOYMENT__.speechAppId;

if (!isNativePlatform) installSpeechStandIn();

/** The channels to the native speech recogniser. */
export class SpeechXf {
  private static readonly methods = new MethodChannel(speechChannelName);
  private static iatStream: Observable<Record<string, unknown>> | undefined;
  private static volumeStream: Observable<Record<string, unknown>> | undefined;
  private static iatSubscription: Subscription | undefined;
  private static volumeSubscription: Subscription | undefined;

  /** The recognition events, shared by every listener. */
  static get onReveivedIatResult(): Observable<Record<string, unknown>> {
    // Created on first use and then kept. share() holds one source subscription while there are
    // subscribers, drops it when the last one leaves and opens it again for the next.
    return (SpeechXf.iatStream ??= new EventChannel(speechResultChannelName)
      .receiveBroadcastStream<Record<string, unknown>>()
      .pipe(share()));
  }

  /** The input level events, shared by every listener. */
  static get onReveivedVolumeResult(): Observable<Record<string, unknown>> {
    return (SpeechXf.volumeStream ??= new EventChannel(volumeChannelName)
      .receiveBroadcastStream<Record<string, unknown>>()
      .pipe(share()));
  }

  static init(): Promise<unknown> {
    return SpeechXf.methods.invokeMethod('init', { appId });
  }

  static startListening(vadBos: string, vadEos: string): Promise<unknown> {
    return SpeechXf.methods.invokeMethod('start_listening', {
      isDynamicCorrection: false,
      language: 'zh_cn',
      vadBos,
      vadEos,
      ptt: '1',
    });
  }

  static stopListening(): Promise<unknown> {
    return SpeechXf.methods.invokeMethod('stop_listening');
  }

  static cancelListening(): Promise<unknown> {
    return SpeechXf.methods.invokeMethod('cancel_listening');
  }

  static async iatDestroy(): Promise<unknown> {
    // Handlers are detached before the native call goes out, and stay detached even if that call
    // fails.
    SpeechXf.removeIatListener();
    return SpeechXf.methods.invokeMethod('iat_destroy');
  }

  /**
   * Ends the volume subscription as well as the result one. The stream fields stay, so a later
   * listener reuses them.
   */
  static removeIatListener(): void {
    SpeechXf.iatSubscription?.unsubscribe();
    SpeechXf.volumeSubscription?.unsubscribe();
    SpeechXf.iatSubscription = undefined;
    SpeechXf.volumeSubscription = undefined;
  }

  static onSpeechResultListener(onError: SpeechErrorHandler, onResult: SpeechResultHandler): void {
    // Unsubscribing first keeps a replaced handler from receiving events alongside the new one.
    SpeechXf.iatSubscription?.unsubscribe();
    SpeechXf.iatSubscription = SpeechXf.onReveivedIatResult.subscribe({
      next: (map) => {
        const r = SpeechResult.fromMap(map ?? {});
        // Only a literal true counts as success. For example, { success: true } gives onResult('',
        // false), while an empty event gives the default error text.
        if (r.success === true) onResult(r.result ?? '', r.isLast ?? false);
        else onError(r.error ?? '未知错误');
      },
      // A recogniser that cannot be reached leaves the console usable.
      error: () => {},
    });
  }

  static onVolumeChanged(handler: (volume: number) => void): void {
    SpeechXf.volumeSubscription?.unsubscribe();
    SpeechXf.volumeSubscription = SpeechXf.onReveivedVolumeResult.subscribe({
      next: (map) => {
        const volume = map?.volume;
        // Level 7 is passed on; 2.5 or a missing level is silently skipped.
        if (typeof volume === 'number' && Number.isInteger(volume)) handler(volume);
      },
      // Without an error callback RxJS would rethrow the stream's error as an uncaught one.
      error: () => {},
    });
  }
}
