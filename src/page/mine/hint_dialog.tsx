import { RuvDialog } from '../../component/ruv_dialog';
import { S } from '../../localizations/s';
import type { BuildContext } from '../../platform/navigator';

/** A message with one confirming button that closes it. */
export function showHintDialog(context: BuildContext, message: string): Promise<unknown> {
  return context.navigator.showDialog((dialog) =>
    RuvDialog.simpleText({
      message,
      rightButtonText: S.current.action_confirm,
      attractiveColor: '#CCCCCC',
      rightButtonOnPressed: () => dialog.navigator.pop(),
    }),
  );
}

/** Closes the page of `context`, wherever it stands now. */
export function closePage(context: BuildContext): void {
  if (!context.mounted) return;
  if (context.route.isCurrent) context.navigator.pop();
  else context.navigator.removeRoute(context.route);
}

/** Takes the focus away unless the tap landed on a control. */
export function blurOutsideControls(target: EventTarget): void {
  const el = target as HTMLElement;
  if (el.closest?.('input, textarea, button')) return;
  const active = document.activeElement as HTMLElement | null;
  active?.blur?.();
}
