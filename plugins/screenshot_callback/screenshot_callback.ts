/*
 * Passes the native listener's reports to one replaceable listener object and sends the start and
 * stop requests the other way. Both directions use the same named channel. In a browser, loading
 * the module registers a substitute that answers those requests and lets a test trigger the
 * reports.
 */
import {
  deliverMethodCall,
  MethodChannel,
  registerWebMethodHandler,
} from '../../src/platform/channels';
import { isNativePlatform } from '../../src/platform/runtime';
import { registerTestControl } from '../../src/platform/web_test_controls';

/** Told what the native screenshot listener reports. */
export interface IScreenshotCallback {
  screenshotCallback(path: string): void;
  deniedPermission(): void;
}

export const screenshotChannelName = 'screenshot_callback';

/** The channel to the native screenshot listener. */
export class ScreenshotCallback {
  private readonly channel = new MethodChannel(screenshotChannelName);
  listener: IScreenshotCallback | undefined;

  constructor() {
    // The handler reads the listener field at each report, so a listener may be set or replaced
    // after construction. With none set, a report is only logged, and other method names are
    // ignored.
    this.channel.setMethodCallHandler(async (method, args) => {
      if (method === 'screenshotCallback') {
        // A report without a path reaches the listener as an empty string.
        const path = String(args ?? '');
        console.info(`截图回调，path是：${path}`);
        this.listener?.screenshotCallback(path);
      } else if (method === 'deniedPermission') {
        console.info('截图回调，没有获取权限');
        this.listener?.deniedPermission();
      }
    });
  }

  startScreenshot(): Promise<unknown> {
    return this.channel.invokeMethod('startListenScreenshot');
  }

  stopScreenshot(): Promise<unknown> {
    return this.channel.invokeMethod('stopListenScreenshot');
  }
}

/**
 * The browser cannot see screenshots: a browser test takes one through
 * `window.ruvTestControls.screenshots`. Reports arrive only while listening, as on the phone.
 */
function installWebStandIn(): void {
  // Shared by the method handler, which sets it, and the test controls, which deliver nothing
  // while it is false.
  let listening = false;
  registerWebMethodHandler(screenshotChannelName, (method) => {
    if (method === 'startListenScreenshot') listening = true;
    else if (method === 'stopListenScreenshot') listening = false;
    return null;
  });
  registerTestControl('screenshots', {
    isListening: () => listening,
    take: (path = '/storage/emulated/0/Pictures/Screenshots/shot.png') =>
      listening ? deliverMethodCall(screenshotChannelName, 'screenshotCallback', path) : undefined,
    denyPermission: () =>
      listening ? deliverMethodCall(screenshotChannelName, 'deniedPermission') : undefined,
  });
}

if (!isNativePlatform) installWebStandIn();
