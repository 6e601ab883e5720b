import type { Talk, Talker } from '../../model/talk';
import { ChatBubble } from '../chat/chat_bubble';
import styles from './share_cards.module.css';

const anchorRadius = 'calc(var(--w) * 4)';
const othersRadius = 'calc(var(--w) * 32)';

/** The corners of a shared bubble: the one by the speaker is sharp. */
export function shareBubbleRadius(talker: Talker): string {
  return talker.talkerKind === 'user'
    ? `${othersRadius} ${anchorRadius} ${othersRadius} ${othersRadius}`
    : `${anchorRadius} ${othersRadius} ${othersRadius} ${othersRadius}`;
}

/** One talk of a shared excerpt: the user's at the right, the character's lower at the left. */
export function ChatShareItem({ talk }: { talk: Talk }) {
  const mine = talk.talker.talkerKind === 'user';
  const clip = { borderRadius: shareBubbleRadius(talk.talker), overflow: 'hidden' } as const;
  return mine ? (
    <div className={styles.talkRow} data-testid="share-talk" data-talker="user">
      <div style={{ width: 18, flex: 'none' }} />
      <div className={styles.talkMine}>
        <div style={clip}>
          <ChatBubble.me prompt={talk.content} />
        </div>
      </div>
    </div>
  ) : (
    <div className={styles.talkRow} data-testid="share-talk" data-talker="agent">
      <div className={styles.talkAgent}>
        <div style={clip}>
          <ChatBubble.agent text={talk.content} />
        </div>
      </div>
      <div style={{ width: 18, flex: 'none' }} />
    </div>
  );
}

ChatShareItem.anchorRadius = anchorRadius;
ChatShareItem.othersRadius = othersRadius;
