import { S } from '../../localizations/s';
import styles from './chat_share_bottom.module.css';

/** The bar in place of the console while selecting: the count and the button that shares. */
export function ChatShareBottom({ count, onGenerate }: { count: number; onGenerate: () => void }) {
  return (
    <div className={styles.bar} data-testid="chat-share-bottom">
      <span className={styles.count}>{S.current.chat_hint_selected_items(count)}</span>
      <button className={styles.generate} onClick={onGenerate}>
        {S.current.chat_action_generate_sharing_diagram}
      </button>
    </div>
  );
}
