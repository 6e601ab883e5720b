/*
 * Decides whether an action may go on or the user has to bind an account first. A bound user
 * passes at once, and otherwise the configuration is asked with this platform and build number.
 * When both refuse, the check opens either a dialog or the binding page and answers true without
 * waiting for the user.
 */
import { RuvDialog } from '../component/ruv_dialog';
import { MetadataLoader } from '../model/metadata';
import { User } from '../model/user';
import type { BuildContext } from '../platform/navigator';
import { PackageInfoPlus } from '../util/package_info_plus';
import { PlatformPlus } from '../util/platform_plus';
import needLogin from '../../assets/images/need_login_dialog_icon.png';

/** The login check in front of actions that need an account. */
export const CommonUserDetection = {
  /**
   * True when the user must bind an account first (the caller then stops): neither bound nor
   * allowed to go on anonymously by the configuration for this platform value and build.
   */
  detectionIsNeedLoginMakeUse(
    context: BuildContext,
    options: { isShowDialog?: boolean } = {},
  ): boolean {
    // No current user gives undefined here and falls through, so a missing user is treated like an
    // unbound one.
    if (User.current?.isBind) return false;
    if (
      MetadataLoader.allowAnonymous(
        PlatformPlus.instance.platform,
        PackageInfoPlus.instance.buildNumber,
      )
    ) {
      return false;
    }
    // Leaving the option out shows the dialog; an explicit false is needed to skip it.
    if (options.isShowDialog ?? true) {
      void context.navigator.showDialog((dialog) =>
        RuvDialog.contentChild({
          content: (
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 17,
                padding: '32px 20px',
              }}
            >
              <img src={needLogin} alt="" width={87} height={70} />
              <span
                style={{
                  color: 'rgba(255,255,255,0.4)',
                  fontSize: 14.67,
                  whiteSpace: 'pre-line',
                  display: '-webkit-box',
                  WebkitLineClamp: 4,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {'为了您更好的使用服务\n请先绑定账号'}
              </span>
            </div>
          ),
          leftButtonText: '取消',
          leftButtonOnPressed: () => dialog.navigator.pop(),
          rightButtonText: '一键绑定',
          attractiveColor: '#27C445',
          rightButtonOnPressed: () => {
            // The dialog is popped before the push, so that going back from the binding page
            // doesn't lead to it.
            dialog.navigator.pop();
            void dialog.navigator.pushNamed('/bind_or_modify_account');
          },
        }),
      );
    } else {
      void context.navigator.pushNamed('/bind_or_modify_account');
    }
    // True comes back as soon as the route is requested. Binding later doesn't resume the stopped
    // action, so the user has to start it again.
    return true;
  },
};
