import { rootContext } from '../../app';
import { RuvDialog } from '../../component/ruv_dialog';
import { S } from '../../localizations/s';
import type { AuthMethodType } from '../../model/auth_method';
import { PageRoute, type Route } from '../../platform/navigator';
import { Png } from '../../util/png';
import { PlaceholderPage } from '../placeholder_page';

/** The binding page for a kind of account, under the route name the login check looks for. */
export function bindAccountRoute(type: AuthMethodType): Route {
  return new PageRoute(() => <PlaceholderPage page="BindOrModifyAccountPage" detail={type} />, {
    name: '/bind_or_modify_account',
  });
}

/** Offers to move an account that belongs to another user; true when the user chose to. */
export async function showConflictAccountToChange(
  imageName: string,
  message: string,
): Promise<boolean> {
  const context = rootContext;
  if (!context) return false;
  const s = S.current;
  const moved = await context.navigator.showDialog<boolean>(
    (dialog) =>
      RuvDialog.simpleIcon({
        image: Png.name(imageName, { height: 146.67, fit: 'contain' }),
        message,
        leftButtonText: s.action_cancel,
        leftButtonOnPressed: () => dialog.navigator.pop(false),
        rightButtonText: s.bind_change,
        rightButtonOnPressed: () => dialog.navigator.pop(true),
      }),
    { barrierDismissible: false },
  );
  return moved === true;
}
