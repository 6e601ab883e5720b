import { useEffect } from 'react';
import { RuvDialog } from '../../component/ruv_dialog';
import { S } from '../../localizations/s';
import { appSettings } from '../../platform/app_settings';
import { networkReachability } from '../../platform/network_reachability';
import { rootContext, useBuildContext } from '../../platform/navigator';
import { delay } from '../../util/delay';

function SystemInternetSettingsPopupView() {
  const context = useBuildContext();
  useEffect(() => {
    const s = networkReachability
      .get()
      .changes()
      .subscribe((connected) => {
        if (!connected || !context.mounted) return;
        // Closes itself as soon as a connection is seen.
        if (context.route.isCurrent) context.navigator.pop(true);
        else context.navigator.removeRoute(context.route, true);
      });
    return () => s.unsubscribe();
  }, [context]);
  return RuvDialog.simpleText({
    title: '打开网络访问权限',
    message: '设置 -> 隐私安全 -> 网络权限服务',
    rightButtonText: '去设置',
    attractiveColor: '#ED742E',
    rightButtonOnPressed: () => void appSettings.get().open(),
    leftButtonText: S.current.action_cancel,
    leftButtonOnPressed: () => context.navigator.pop(),
  });
}

const statics = {
  /** Whether the internet is reachable now. */
  get isConnection(): Promise<boolean> {
    return networkReachability.get().isReachable();
  },

  /** True with a connection, now or 3 seconds later; otherwise the dialog's answer. */
  async checkNoneAccessToPopup(): Promise<boolean> {
    if (await SystemInternetSettingsPopup.isConnection) return true;
    await delay(3000);
    if (await SystemInternetSettingsPopup.isConnection) return true;
    const context = rootContext;
    if (!context) return false;
    const connected = await context.navigator.showDialog<boolean>(
      () => <SystemInternetSettingsPopupView />,
      { barrierDismissible: false },
    );
    return connected ?? false;
  },
};

/** The no-internet dialog and the internet check of the launch. */
// Property descriptors, not Object.assign, which would read the getter once and keep its value.
export const SystemInternetSettingsPopup = Object.defineProperties(
  SystemInternetSettingsPopupView,
  Object.getOwnPropertyDescriptors(statics),
) as typeof SystemInternetSettingsPopupView & typeof statics;
