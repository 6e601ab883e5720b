import { ObservableValue } from '../platform/observable_value';
import { UserToast } from './user_toast';

const TAPS = 5;
const WINDOW_MILLIS = 1000;

/** The hidden developer-mode switch: five quick taps on the about page's logo. */
export class EasterEgg {
  private static _instance: EasterEgg | undefined;

  /** Off at every start; the character catalog follows it. */
  readonly developerMode = new ObservableValue(false);
  private taps = 0;
  private resetTimer: ReturnType<typeof setInterval> | undefined;

  static get instance(): EasterEgg {
    EasterEgg._instance ??= new EasterEgg();
    return EasterEgg._instance;
  }

  static get developerMode(): ObservableValue<boolean> {
    return EasterEgg.instance.developerMode;
  }

  /** One tap: the fifth in a row (each within a second) switches developer mode on, any other off. */
  clickToEnable(): void {
    clearInterval(this.resetTimer);
    this.resetTimer = undefined;
    this.taps += 1;
    if (this.taps >= TAPS) {
      this.taps = 0;
      this.developerMode.value = true;
      UserToast.get()('🤖');
      return;
    }
    this.developerMode.value = false;
    this.resetTimer = setInterval(() => {
      this.taps = 0;
    }, WINDOW_MILLIS);
  }

  /** A fresh switch, as at process start; for tests. */
  static reset(): void {
    if (EasterEgg._instance) clearInterval(EasterEgg._instance.resetTimer);
    EasterEgg._instance = undefined;
  }
}
