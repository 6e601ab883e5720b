import { RuvDialog } from '../component/ruv_dialog';
import { S } from '../localizations/s';
import { rootContext } from '../platform/navigator';
import { RevokeUserConfirmation } from './revoke_user_confirmation';

const pictures = import.meta.glob<string>('../../assets/images/*.png', {
  eager: true,
  import: 'default',
});

/** An asset image by its name ("conflict_rebinding_mobile"). */
function assetImage(name: string): string | undefined {
  return pictures[`../../assets/images/${name}.png`];
}

/** The account dialogs that no page owns. */
export const RuvDialogs = {
  /**
   * Offers to move an account that belongs to another user to the current one; true when the user
   * chose to move it. Only its buttons close it.
   */
  async showConflictAccountToChange(imageName: string, message: string): Promise<boolean> {
    const context = rootContext;
    if (!context) return false;
    const s = S.current;
    const moved = await context.navigator.showDialog<boolean>(
      (dialog) =>
        RuvDialog.simpleIcon({
          image: <img src={assetImage(imageName)} alt="" style={{ height: 146.67 }} />,
          message,
          leftButtonText: s.action_cancel,
          leftButtonOnPressed: () => dialog.navigator.pop(false),
          rightButtonText: s.bind_change,
          rightButtonOnPressed: () => dialog.navigator.pop(true),
        }),
      { barrierDismissible: false },
    );
    return moved === true;
  },

  /** True only when the user typed the phrase and confirmed; any other close gives false. */
  async showRevokeUserConfirmation(): Promise<boolean> {
    const context = rootContext;
    if (!context) return false;
    const result = await context.navigator.showDialog<boolean>(
      (dialog) => <RevokeUserConfirmation dialog={dialog} />,
      { barrierDismissible: true },
    );
    return result === true;
  },
};
