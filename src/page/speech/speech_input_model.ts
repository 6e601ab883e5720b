import { ObservableValue } from '../../platform/observable_value';
import type { SpeechInputController } from './speech_input_controller';

/** A rectangle in screen coordinates. */
export interface ScreenRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** What the recording overlay and the hold box share. */
export class SpeechInputPageController {
  readonly isCancel = new ObservableValue(false);
  readonly content = new ObservableValue('');
  /** Reports the hold zone's rectangle while the overlay shows it. */
  holdZone: (() => ScreenRect | undefined) | undefined;

  get holdingRect(): ScreenRect | undefined {
    return this.holdZone?.();
  }
}

/** The recording overlay while it shows. */
export interface SpeechOverlay {
  /** Settles once the overlay has closed, however it closed. */
  readonly closed: Promise<unknown>;
  close(): void;
}

/** What the hold box needs from around it. */
export interface SpeechInputDeps {
  recogniser: SpeechInputController;
  checkPermission(options: { requestIfNotGranted: boolean }): Promise<boolean>;
  /** The permission dialog; true when the user chose the settings. */
  askForSettings(): Promise<boolean>;
  openSettings(): void;
  showOverlay(timedOut: () => void): SpeechOverlay;
  stopListening(): void;
  onStart(): void;
  onResult(text: string): void;
}

/** One press of the hold box: its own text, cancel flag and end, so presses never mix. */
class Press {
  text = '';
  isCancel = false;
  private close!: () => void;
  readonly closed = new Promise<void>((resolve) => (this.close = resolve));

  constructor(readonly id: number) {}

  markClosed(): void {
    this.close();
  }
}

/** The hold-to-talk gesture: permissions, the overlay, the cancel zone and the final text. */
export class SpeechInputModel {
  readonly page = new SpeechInputPageController();
  timedOut = false;
  noPermission = true;
  showing = false;
  private asking = false;
  private press: Press | undefined;
  private overlay: SpeechOverlay | undefined;
  private lastId = 0;
  private disposed = false;

  constructor(private readonly deps: SpeechInputDeps) {
    void deps
      .checkPermission({ requestIfNotGranted: false })
      .then((granted) => {
        if (!this.disposed) this.noPermission = !granted;
      })
      .catch(() => {});
  }

  async pointerDown(): Promise<void> {
    if (this.disposed || this.asking || this.showing) return;
    if (this.noPermission) {
      this.asking = true;
      try {
        const granted = await this.deps.checkPermission({ requestIfNotGranted: true });
        this.noPermission = !granted;
        if (!granted && !this.disposed && (await this.deps.askForSettings())) {
          this.deps.openSettings();
        }
      } finally {
        this.asking = false;
      }
      // This press never records, even when the permission was just granted.
      return;
    }
    const press = new Press(++this.lastId);
    this.press = press;
    this.deps.onStart();
    void this.deps.recogniser.start((text, isLast) => this.onResult(press, text, isLast));
    this.page.isCancel.value = false;
    this.page.content.value = '';
    this.timedOut = false;
    this.showing = true;
    const overlay = this.deps.showOverlay(() => this.onTimedOut(overlay));
    this.overlay = overlay;
    await overlay.closed;
    if (this.overlay === overlay) this.overlay = undefined;
    this.showing = false;
    press.markClosed();
    this.deps.stopListening();
  }

  /** The finger's vertical screen position. */
  pointerMove(y: number): void {
    const top = this.page.holdingRect?.top ?? 0;
    const cancel = y < top;
    this.page.isCancel.value = cancel;
    if (this.press) this.press.isCancel = cancel;
  }

  /** The finger left the screen, or the gesture was taken away. */
  pointerUp(): void {
    if (this.timedOut || this.noPermission || !this.showing) return;
    this.showing = false;
    this.overlay?.close();
  }

  private onTimedOut(overlay: SpeechOverlay): void {
    if (this.overlay !== overlay) return;
    this.timedOut = true;
    overlay.close();
  }

  private async onResult(press: Press, text: string, isLast: boolean): Promise<void> {
    if (press !== this.press) return;
    press.text = text;
    this.page.content.value = text;
    if (!isLast) return;
    await press.closed;
    if (this.disposed || press.isCancel) return;
    this.deps.onResult(press.text);
  }

  dispose(): void {
    this.disposed = true;
    this.overlay?.close();
    this.deps.recogniser.dispose();
  }
}
