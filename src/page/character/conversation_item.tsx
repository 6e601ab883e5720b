/*
 * Draws one conversation as layers over its story background. It keeps no state and handles no
 * taps: what it shows is read from the conversation at render, so a later change appears only with
 * a new render. The summary row depends on the history, the heart on the agent's
 * `isAttractionDef`.
 */
import { S } from '../../localizations/s';
import type { Conversation } from '../../model/conversation';
import { Png } from '../../util/png';
import { Heart } from '../misc/heart';
import styles from './conversation_item.module.css';

export interface ConversationItemProps {
  conversation: Conversation;
  /**
   * The badge sits inside the summary row, so a conversation with an empty history shows none even
   * when this is true.
   */
  newest: boolean;
}

/** One past story: its background, title, last line and count of chats. */
export function ConversationItem({ conversation, newest }: ConversationItemProps) {
  // Can be absent; the summary then shows the agent's name and colon with an empty line after
  // them, instead of failing.
  const last = conversation.lastChat;
  return (
    <div className={styles.item} data-testid="conversation-item" data-id={conversation.id}>
      <div className={styles.back}>
        {Png.networkImage(conversation.storyBackground, { width: '100%', height: '100%' })}
      </div>
      <div className={styles.shade} />
      <div className={styles.centre}>
        <div className={styles.title}>{`「 ${conversation.title ?? '...'} 」`}</div>
        {conversation.history.length > 0 && (
          <div className={styles.summaryRow}>
            {newest && <span className={styles.badge}>{S.current.character_hint_newest}</span>}
            <span className={styles.summary}>
              <span className={styles.speaker}>{`${conversation.agent.name}: `}</span>
              <span className={styles.line}>{last?.completion ?? ''}</span>
            </span>
          </div>
        )}
      </div>
      <div className={styles.count}>
        <span className={styles.countBack}>
          {Png.name('character_conversations_num', { width: 34, height: 24.333, fit: 'fill' })}
        </span>
        <span className={styles.countText}>{`${conversation.chatTag}条`}</span>
      </div>
      {conversation.agent.isAttractionDef && (
        <div className={styles.heart}>
          <Heart
            level={conversation.attraction.level}
            progress={conversation.attraction.progress}
          />
        </div>
      )}
    </div>
  );
}
