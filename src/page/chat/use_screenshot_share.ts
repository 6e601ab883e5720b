import { useEffect } from 'react';
import { ScreenShotsEvent } from '../../common/screen_shots_event';
import type { BuildContext } from '../../platform/navigator';
import type { ChatPageModel } from './chat_page_model';
import { screenShotsShareDialog } from './chat_page_share';

/** While the page is open, a screenshot offers the turns on screen, only for the page on top. */
export function useScreenshotShare(context: BuildContext, model: ChatPageModel): void {
  useEffect(() => {
    const onScreenshot = () => {
      if (!context.route.isCurrent) return;
      screenShotsShareDialog(context, model);
    };
    ScreenShotsEvent.instance.push(onScreenshot);
    // The callback leaves the stack by identity, wherever it stands then.
    return () => ScreenShotsEvent.instance.pop(onScreenshot);
  }, [context, model]);
}
