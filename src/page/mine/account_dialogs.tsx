import type { ReactNode } from 'react';
import { RuvDialog } from '../../component/ruv_dialog';
import { S } from '../../localizations/s';
import type { BuildContext } from '../../platform/navigator';
import { Png } from '../../util/png';

// The account page's questions; each answers true only when the user chose to go on.

const orange = '#ED742E';

function showChoice(
  context: BuildContext,
  dialog: (close: (value: boolean) => void) => ReactNode,
): Promise<boolean> {
  return context.navigator
    .showDialog<boolean>((d) => dialog((value) => d.navigator.pop(value)))
    .then((v) => v === true);
}

export function confirmUnbindWechat(context: BuildContext): Promise<boolean> {
  const s = S.of(context);
  return showChoice(context, (close) =>
    RuvDialog.simpleText({
      message: s.account_hint_unbind_warning,
      leftButtonText: s.action_wrong_click,
      leftButtonOnPressed: () => close(false),
      rightButtonText: s.action_confirm_relieve,
      attractiveColor: orange,
      rightButtonOnPressed: () => close(true),
    }),
  );
}

/** A user with neither a mobile number nor an e-mail is warned that the chats cannot be found again. */
export function confirmSignOut(context: BuildContext, unbound: boolean): Promise<boolean> {
  const s = S.of(context);
  return showChoice(context, (close) =>
    RuvDialog.simpleText({
      title: s.action_friendly_tips,
      message: unbound
        ? s.account_hint_sign_out_none_bind_warning
        : s.account_hint_sign_out_warning,
      leftButtonText: s.action_cancel,
      leftButtonOnPressed: () => close(false),
      rightButtonText: s.action_sign_out,
      attractiveColor: orange,
      rightButtonOnPressed: () => close(true),
    }),
  );
}

/** The first of the two questions before the account is deleted. */
export function confirmDeletion(context: BuildContext): Promise<boolean> {
  const s = S.of(context);
  return showChoice(context, (close) =>
    RuvDialog.simpleIcon({
      image: Png.name('conflict_logout', { height: 146.67, fit: 'contain' }),
      message: s.account_hint_logout_warning,
      leftButtonText: s.action_wrong_click,
      leftButtonOnPressed: () => close(false),
      rightButtonText: s.action_next,
      rightButtonOnPressed: () => close(true),
    }),
  );
}
