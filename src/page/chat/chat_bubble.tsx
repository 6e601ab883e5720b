import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { copyToClipboard } from '../../common/copy_to_clipboard';
import { RuvLoading } from '../../component/ruv_loading';
import { S } from '../../localizations/s';
import { CompletionState, type Chat } from '../../model/chat';
import { useObservable } from '../../platform/use_observable';
import { MarkdownText } from '../misc/markdown_text';
import type { OnPrompt } from '../misc/markdown_link_handler';
import { ChatLoadingInline } from './chat_loading_inline';
import { CustomPopupMenu, CustomPopupMenuController } from './custom_popup_menu';
import copyIcon from '../../../assets/images/chat_popup_menu_copy_icon.png';
import styles from './chat_bubble.module.css';

/** One entry of a bubble's pop-up menu. */
export class ChatBubblePopupItem {
  constructor(
    readonly action: () => void,
    readonly image: string,
    readonly text: string,
  ) {}

  /** Puts the text on the clipboard and says so. */
  static copy(text: () => string): ChatBubblePopupItem {
    return new ChatBubblePopupItem(
      () => {
        void copyToClipboard(text()).then((copied) => {
          if (copied) RuvLoading.showToast(S.current.action_copy_success);
        });
      },
      copyIcon,
      S.current.action_copy,
    );
  }
}

/** The text style of both bubbles' text. */
export const bubbleText: CSSProperties = {
  fontSize: 15,
  letterSpacing: 0.15,
  lineHeight: 1.5,
};

// Kept as constants: a new style object would make the Markdown parse again on every rebuild.
const replyText: CSSProperties = { ...bubbleText, color: '#000' };
const promptText: CSSProperties = { ...bubbleText, color: '#fff' };

/** Grows and shrinks with its content over 200 ms, anchored at the top left. */
function AnimatedSize({ children, fixed }: { children: ReactNode; fixed: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<{ width: number; height: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const el = box.current;
    // Content that never changes has no size change to follow.
    if (fixed || !el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const next = { width: el.offsetWidth, height: el.offsetHeight };
      const before = last.current;
      last.current = next;
      if (!before || (before.width === next.width && before.height === next.height)) return;
      el.animate?.(
        [
          { width: `${before.width}px`, height: `${before.height}px` },
          { width: `${next.width}px`, height: `${next.height}px` },
        ],
        { duration: 200, easing: 'linear' },
      );
    });
    observer.observe(el.firstElementChild ?? el);
    last.current = { width: el.offsetWidth, height: el.offsetHeight };
    return () => observer.disconnect();
  }, [fixed]);
  return (
    <div ref={box} className={styles.animated}>
      <div className={styles.padding}>{children}</div>
    </div>
  );
}

/** Gives a bubble its menu, and its colour while the menu is shown. */
export function ChatBubblePopup({
  items,
  color,
  highlightColor,
  content,
  fixed = false,
}: {
  items: readonly ChatBubblePopupItem[];
  color: string;
  highlightColor: string;
  content: ReactNode;
  /** Whether the content stays as it is first shown (a sent prompt, a finished text). */
  fixed?: boolean;
}) {
  const [controller] = useState(() => new CustomPopupMenuController());
  const [shown, setShown] = useState(false);
  return (
    <CustomPopupMenu
      controller={controller}
      menuOnChange={setShown}
      menuBuilder={() => (
        <div className={styles.menu}>
          {items.map((item) => (
            <button
              key={item.text}
              className={styles.menuItem}
              role="menuitem"
              onClick={() => {
                controller.hideMenu();
                item.action();
              }}
            >
              <img src={item.image} alt="" className={styles.menuIcon} />
              {item.text}
            </button>
          ))}
        </div>
      )}
    >
      <div className={styles.bubble} style={{ background: shown ? highlightColor : color }}>
        <AnimatedSize fixed={fixed}>{content}</AnimatedSize>
      </div>
    </CustomPopupMenu>
  );
}

function ReplyView({ chat, onPrompt }: { chat: Chat; onPrompt?: OnPrompt }) {
  const state = useObservable(chat.state);
  if (state !== CompletionState.done) return <ChatLoadingInline />;
  return (
    <MarkdownText text={chat.completion ?? ''} style={replyText} onPrompt={onPrompt} untrusted />
  );
}

function Me({
  prompt,
  popupItems = [],
}: {
  prompt: string;
  popupItems?: readonly ChatBubblePopupItem[];
}) {
  return (
    <ChatBubblePopup
      items={[ChatBubblePopupItem.copy(() => prompt), ...popupItems]}
      color="#6659FB"
      highlightColor="#6659FB"
      fixed
      content={
        <div className={styles.prompt} style={promptText}>
          {prompt}
        </div>
      }
    />
  );
}

function AgentWithChat({
  chat,
  footer,
  onPrompt,
  popupItems = [],
}: {
  chat: Chat;
  footer?: ReactNode;
  onPrompt?: OnPrompt;
  popupItems?: readonly ChatBubblePopupItem[];
}) {
  const reply = <ReplyView chat={chat} onPrompt={onPrompt} />;
  // A reply that is already in place (a turn from the history) never changes size again.
  const [doneAtStart] = useState(() => chat.state.value === CompletionState.done);
  return (
    <ChatBubblePopup
      items={[ChatBubblePopupItem.copy(() => chat.completion ?? ''), ...popupItems]}
      color="#FFFFFF"
      highlightColor="#FFFFFF"
      fixed={doneAtStart && !footer}
      content={
        // The same element with or without the footer: a footer coming or going (the newest
        // turn's prompts) must not build the reply's Markdown anew.
        <div className={footer ? styles.column : undefined}>
          {reply}
          {footer}
        </div>
      }
    />
  );
}

function Agent({ text }: { text: string }) {
  return (
    <ChatBubblePopup
      items={[ChatBubblePopupItem.copy(() => text)]}
      color="#FFFFFF"
      highlightColor="#FFFFFF"
      fixed
      content={<MarkdownText text={text} style={replyText} untrusted />}
    />
  );
}

/** The bubbles of a turn: the user's prompt, the character's reply, and a reply as text. */
export const ChatBubble = { me: Me, agentWithChat: AgentWithChat, agent: Agent };
