import { SpeechXf, type SpeechResultHandler } from '../../../plugins/speech_to_text/speech_xf';
import { permissions, type Permission } from '../../platform/permissions';

/** The channel operations the recogniser uses; tests hand in their own. */
export type SpeechChannels = Pick<
  typeof SpeechXf,
  | 'init'
  | 'startListening'
  | 'cancelListening'
  | 'iatDestroy'
  | 'onSpeechResultListener'
  | 'onVolumeChanged'
>;

/** The recogniser as the hold box uses it. */
export interface SpeechInputController {
  /** Starts a new recognition whose results go to `handler` alone. */
  start(handler: SpeechResultHandler): Promise<void>;
  dispose(): void;
}

const vadLimitMs = 10000;

function clampMs(ms: number): string {
  return String(Math.round(Math.min(Math.max(ms, 0), vadLimitMs)));
}

// The native recogniser and its two subscriptions exist once per process: they belong to the
// recogniser that claimed them last, which is always that of the page on top.
const native: { owner?: SpeechRecognitionControllerAndroid } = {};

/** The only recogniser: the native one behind the speech channels. */
export class SpeechRecognitionControllerAndroid implements SpeechInputController {
  /** Silence allowed before speech begins and after it ends, in milliseconds. */
  vadBos = vadLimitMs;
  vadEos = vadLimitMs;
  private handler: SpeechResultHandler | undefined;
  // False while a new recognition is starting, so that late events of the previous one are
  // dropped rather than given to the new press.
  private accepting = false;
  private session = 0;
  private disposed = false;

  constructor(private readonly xf: SpeechChannels = SpeechXf) {
    this.claim();
  }

  get ownsRecogniser(): boolean {
    return native.owner === this;
  }

  private claim(): void {
    native.owner = this;
    void this.xf.init().catch(() => {});
    this.xf.onSpeechResultListener(
      () => this.deliver('', true),
      (text, isLast) => this.deliver(text, isLast),
    );
    this.xf.onVolumeChanged(() => {});
  }

  private deliver(text: string, isLast: boolean): void {
    if (native.owner !== this || !this.accepting) return;
    const handler = this.handler;
    if (!handler) return;
    // The last result ends the recognition; nothing after it belongs to this press.
    if (isLast) this.handler = undefined;
    handler(text, isLast);
  }

  async start(handler: SpeechResultHandler): Promise<void> {
    if (this.disposed) return;
    if (native.owner !== this) this.claim();
    const unfinished = this.handler !== undefined;
    const session = ++this.session;
    this.handler = handler;
    this.accepting = false;
    if (unfinished) {
      // The earlier press never got its last result: end that recognition first.
      await this.xf.cancelListening().catch(() => {});
      if (session !== this.session || this.disposed) return;
    }
    const started = this.xf.startListening(clampMs(this.vadBos), clampMs(this.vadEos));
    this.accepting = true;
    await started.catch(() => {});
  }

  dispose(): void {
    this.disposed = true;
    this.handler = undefined;
    // Another page's recogniser is working now: leave it alone.
    if (native.owner !== this) return;
    native.owner = undefined;
    void (async () => {
      await this.xf.cancelListening().catch(() => {});
      await this.xf.iatDestroy().catch(() => {});
    })();
  }
}

/** Whether the microphone and speech recognition may be used, asking the user when allowed. */
export async function checkPermission({
  requestIfNotGranted = true,
}: { requestIfNotGranted?: boolean } = {}): Promise<boolean> {
  const check = async (p: Permission): Promise<boolean> => {
    const platform = permissions.get();
    let status = await platform.status(p);
    if (status !== 'granted' && requestIfNotGranted) status = await platform.request(p);
    return status === 'granted';
  };
  try {
    return (await check('microphone')) && (await check('speech'));
  } catch {
    // A permission that cannot be asked about counts as missing.
    return false;
  }
}

export const SpeechInputController = {
  create(xf?: SpeechChannels): SpeechInputController {
    return new SpeechRecognitionControllerAndroid(xf);
  },
  checkPermission,
};

/** Forgets the owner; for tests. */
export function resetSpeechOwnerForTests(): void {
  native.owner = undefined;
}
