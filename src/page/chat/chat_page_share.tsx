import { S } from '../../localizations/s';
import { User } from '../../model/user';
import type { BuildContext } from '../../platform/navigator';
import { ShareChatTalks } from '../share/share_chat_talks';
import { SharePopup } from '../share/share_popup';
import type { ChatPageModel } from './chat_page_model';
import { inDisplayOrder, screenshotTalks } from './chat_turn_talks';
import type { Talk } from '../../model/talk';
import styles from './chat_page_share.module.css';

function share(context: BuildContext, model: ChatPageModel, talks: readonly Talk[]): void {
  const agent = model.conversation.agent;
  void SharePopup.showOnly(context, () => (
    <ShareChatTalks agent={agent} talks={talks} boundaryKey={SharePopup.boundaryKey} />
  ));
}

/** Shares the marked turns, oldest first, and ends the selection. */
export function manualShareDialog(context: BuildContext, model: ChatPageModel): void {
  const talks = inDisplayOrder(model.selectedTalks.values());
  model.selecting.value = false;
  share(context, model, talks);
}

/** Offers the turns a screenshot caught; nothing when none were shown or none can be shared. */
export function screenShotsShareDialog(context: BuildContext, model: ChatPageModel): void {
  const shown = model.displayedIndices;
  if (shown === undefined) return;
  const talks = screenshotTalks(model.entries.value, shown, model.conversation.agent, User.current);
  if (talks.length === 0) return;
  share(context, model, talks);
}

/** In place of the top bar while selecting. */
export function ChatSelectCancel({ onCancel }: { onCancel: () => void }) {
  return (
    <div className={styles.cancelBar}>
      <button className={styles.cancel} onClick={onCancel} data-testid="chat-select-cancel">
        {S.current.action_cancel}
      </button>
    </div>
  );
}
