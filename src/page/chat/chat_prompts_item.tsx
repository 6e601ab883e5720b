import sendIcon from '../../../assets/images/chat_console_send_icon.png';
import styles from './chat_rows.module.css';

/** The suggested next prompts under a reply; a press sends one. */
export function ChatPromptsItem({
  prompts,
  onTap,
}: {
  prompts: readonly string[];
  onTap: (prompt: string) => void;
}) {
  if (prompts.length === 0) return null;
  return (
    <div className={styles.prompts} data-testid="chat-prompts">
      {prompts.map((prompt, i) => (
        <button key={`${i}:${prompt}`} className={styles.prompt} onClick={() => onTap(prompt)}>
          <span className={styles.promptText}>{prompt}</span>
          <img src={sendIcon} alt="" width={10} />
        </button>
      ))}
    </div>
  );
}

/** Shown while the suggested prompts wait for the page to settle. */
export function ChatPromptsLoading() {
  return (
    <div className={styles.promptsLoading} data-testid="chat-prompts-loading">
      <span className={styles.smallSpinner} role="progressbar" />
      <span>你可以 ...</span>
    </div>
  );
}
