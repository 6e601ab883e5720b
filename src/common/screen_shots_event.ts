import { asyncScheduler, Subject, throttleTime, type Subscription } from 'rxjs';
import {
  ScreenshotCallback,
  type IScreenshotCallback,
} from '../../plugins/screenshot_callback/screenshot_callback';
import { RuvLoading } from '../component/ruv_loading';

export type ScreenshotHandler = () => void;

/** Warns about screenshots and lets the page on top offer sharing instead. */
export class ScreenShotsEvent implements IScreenshotCallback {
  private static shared: ScreenShotsEvent | undefined;

  static get instance(): ScreenShotsEvent {
    return (ScreenShotsEvent.shared ??= new ScreenShotsEvent());
  }

  readonly callback = new ScreenshotCallback();
  /** The pages' callbacks; the last one is the top. */
  readonly stack: ScreenshotHandler[] = [];
  /** A path, or undefined for a denied permission; no replay. */
  readonly events = new Subject<string | undefined>();
  private subscription: Subscription | undefined;

  init(): void {
    void this.callback.startScreenshot().catch(() => {});
    this.callback.listener = this;
    this.subscription?.unsubscribe();
    this.subscription = this.events
      .pipe(throttleTime(1000, asyncScheduler, { leading: true, trailing: false }))
      .subscribe(() => this.handle());
  }

  startScreenshot(): Promise<unknown> {
    return this.callback.startScreenshot();
  }

  stopScreenshot(): Promise<unknown> {
    return this.callback.stopScreenshot();
  }

  screenshotCallback(path: string): void {
    this.events.next(path);
  }

  deniedPermission(): void {
    this.events.next(undefined);
  }

  push(handler: ScreenshotHandler): void {
    this.stack.push(handler);
  }

  /**
   * Removes `handler` wherever it stands (pages also leave from the middle of the navigator);
   * without one, the top. An empty stack stays empty.
   */
  pop(handler?: ScreenshotHandler): void {
    if (handler === undefined) {
      this.stack.pop();
      return;
    }
    const i = this.stack.lastIndexOf(handler);
    if (i >= 0) this.stack.splice(i, 1);
  }

  private handle(): void {
    RuvLoading.showToast('截屏传播言论风险需作者个人承担');
    this.stack[this.stack.length - 1]?.();
  }
}
