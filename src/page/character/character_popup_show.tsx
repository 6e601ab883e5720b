import type { Agent } from '../../model/agent';
import type { Conversation } from '../../model/conversation';
import type { Role } from '../../model/role';
import type { BuildContext } from '../../platform/navigator';
import { CharacterPopup } from './character_popup';
import { CharacterRecallLoading } from './character_recall_loading';
import { CharacterRole } from './character_role';

const barrierColor = 'rgba(0, 0, 0, 0.4)';

/** The two dialogs between browsing and a chat. */
export const CharacterPopupShow = {
  /**
   * Lets the user pick who they play in a new story: the picked role, or none when the dialog
   * was closed otherwise. An agent without roles answers none at once and shows nothing.
   */
  async pickedRole(context: BuildContext, agent: Agent): Promise<Role | undefined> {
    if (!agent.roles || agent.roles.length === 0) return undefined;
    let picked: Role | undefined;
    await context.navigator.showDialog(
      () => (
        <CharacterPopup
          safeArea
          builder={(dialog) => (
            <CharacterRole
              agent={agent}
              onPicked={(role) => {
                picked = role;
                if (dialog.route.isCurrent) dialog.navigator.pop();
                else if (dialog.route.isActive) dialog.navigator.removeRoute(dialog.route);
              }}
            />
          )}
        />
      ),
      { barrierColor, barrierDismissible: true, name: '/character_pickedRole_dialog' },
    );
    return picked;
  },

  /** Shows the story's two sides for two seconds; completes once the screen has closed itself. */
  async conversationLoading(context: BuildContext, conversation: Conversation): Promise<void> {
    await context.navigator.showDialog(
      () => (
        <CharacterPopup
          builder={(dialog) => (
            <CharacterRecallLoading
              conversation={conversation}
              onDone={() => {
                if (dialog.route.isCurrent) dialog.navigator.pop();
                else if (dialog.route.isActive) dialog.navigator.removeRoute(dialog.route);
              }}
            />
          )}
        />
      ),
      {
        barrierColor,
        barrierDismissible: false,
        backDismissible: false,
        name: '/character_conversationLoading_dialog',
      },
    );
  },
};
