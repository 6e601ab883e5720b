import { ObservableValue } from '../../platform/observable_value';

const SECONDS = 60;

/** The 60-second wait before a code may be asked for again. */
export class ResendCoolDownController {
  readonly counting = new ObservableValue(false);
  readonly secondsText = new ObservableValue('');
  timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  /** Starts the count at 60, or starts it again; nothing once its page has closed. */
  coolDown(): void {
    this.cancel();
    if (this.disposed) return;
    this.counting.value = true;
    this.secondsText.value = String(SECONDS);
    let ticks = 0;
    this.timer = setInterval(() => {
      ticks++;
      if (ticks >= SECONDS) {
        this.cancel();
        this.counting.value = false;
      }
      this.secondsText.value = String(SECONDS - ticks);
    }, 1000);
  }

  /** Stops the timer of a page that closed. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
