/*
 * Renders one row of the recent list and opens the conversation's chat when tapped. The row
 * subscribes to the completion state of the last chat, so its text line changes as a reply comes
 * in without the parent rendering again.
 */
import { S } from '../../localizations/s';
import { CompletionState } from '../../model/chat';
import type { Conversation } from '../../model/conversation';
import { useBuildContext } from '../../platform/navigator';
import { useObservable } from '../../platform/use_observable';
import { ObservableValue } from '../../platform/observable_value';
import { Png } from '../../util/png';
import { ReadableDateTime } from '../../util/readable_date_time';
import { Utils } from '../../util/utils';
import { chatRouteOf } from './chat_route';
import styles from './character_recent_item.module.css';

/**
 * Stands in when a conversation has no last chat, because a hook cannot be called conditionally.
 * Being a module constant, it is the same object on each render.
 */
const noState = new ObservableValue<CompletionState>(CompletionState.none);

/** The latest conversation with one agent on the recent tab. */
export function CharacterRecentItem({ conversation }: { conversation: Conversation }) {
  const context = useBuildContext();
  const last = conversation.lastChat;
  // The time and the line follow the reply the chat page is waiting for.
  const state = useObservable(last?.state ?? noState);
  const hasHistory = conversation.history.length > 0;
  // While the reply is loading, the thinking hint replaces the text. Otherwise the completion is
  // shown with its markdown links taken out, or an empty line if there is none.
  const line =
    state === CompletionState.loading
      ? S.current.chat_hint_thinking
      : Utils.removeUriFromMarkdown(last?.completion ?? '');
  // Without history only the avatar and name appear, and the row can still be tapped.
  return (
    <button
      className={styles.item}
      data-testid="recent-item"
      data-id={conversation.id}
      onClick={() => void context.navigator.push(chatRouteOf(conversation))}
    >
      <span className={styles.avatar}>
        {Png.networkImage(conversation.agent.avatarTiny, { width: '100%', height: '100%' })}
      </span>
      <span style={{ width: 13, flex: 'none' }} />
      <span className={styles.column}>
        <span className={styles.top}>
          <span className={styles.name}>{conversation.agent.name}</span>
          {hasHistory && (
            <span className={styles.time}>{ReadableDateTime.toSummary(conversation.updateAt)}</span>
          )}
        </span>
        {hasHistory && <span className={styles.line}>{line}</span>}
      </span>
    </button>
  );
}
