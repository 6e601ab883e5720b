/*
 * Renders one chat turn as up to two rows, the user's prompt and the character's reply, each
 * wrapped so that it can be marked while the page is selecting. Choosing share in a bubble's menu
 * switches the page's selection mode on, and marks then go to the shared selection model under a
 * key for the turn and side. Suggested prompts hang below the reply as a footer, which shows a
 * loading state until the page's refresh gate opens.
 */
import { memo, useEffect, useState, type ReactNode } from 'react';
import { S } from '../../localizations/s';
import { User } from '../../model/user';
import type { Agent } from '../../model/agent';
import type { Chat } from '../../model/chat';
import type { OnPrompt } from '../misc/markdown_link_handler';
import { ChatBubble, ChatBubblePopupItem } from './chat_bubble';
import { ChatItemSelectable } from './chat_item_selectable';
import { isSelectable, turnKey, turnTalk, type TurnSide } from './chat_turn_talks';
import { ChatPromptsItem, ChatPromptsLoading } from './chat_prompts_item';
import { refreshGateMs, type ChatPageModel, type RefreshGate } from './chat_page_model';
import { ChatSource } from '../../model/chat';
import { ChatTtsItem } from './chat_tts_item';
import shareIcon from '../../../assets/images/chat_popup_menu_share_icon.png';
import styles from './chat_item.module.css';

/** Corner radius of a bubble's three round corners, in design units. */
export const othersRadius = 32;
/** Corner radius of the corner a bubble points from, in design units. */
export const anchorRadius = 4;

/** The suggested prompts, once the page has settled after its last refresh. */
function TipsSection({
  tips,
  gate,
  onPrompt,
}: {
  tips: readonly string[];
  /**
   * Without a gate the section falls back to waiting refreshGateMs from its mount.
   */
  gate: RefreshGate | undefined;
  onPrompt: OnPrompt;
}) {
  // A gate that is already complete shows the prompts on the first render, without a flash of the
  // loading state.
  const [ready, setReady] = useState(() => gate?.isComplete ?? false);
  useEffect(() => {
    // Ready is final: once the prompts are shown, a later gate does not bring the loading state
    // back.
    if (ready) return;
    // A promise cannot be cancelled, so this flag makes a late result harmless after an unmount or
    // a change of gate.
    let live = true;
    const wait = gate
      ? gate.done
      : new Promise<void>((resolve) => setTimeout(resolve, refreshGateMs));
    void wait.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [gate, ready]);
  return ready ? <ChatPromptsItem prompts={tips} onTap={onPrompt} /> : <ChatPromptsLoading />;
}

/**
 * ChatItem is memoised on a shallow comparison of these props. A parent that passes a new `tips`
 * array or `onPrompt` function on each render makes every row render again.
 */
export interface ChatItemProps {
  agent: Agent;
  chat: Chat;
  /**
   * Handed to the voice item as playAtOnce.
   */
  autoplay: boolean;
  /**
   * Undefined and an empty list both mean no footer at all, not even the loading state.
   */
  tips: readonly string[] | undefined;
  gate: RefreshGate | undefined;
  onPrompt: OnPrompt;
  /**
   * The marks stay current despite the memo, because ChatItemSelectable follows the selection's
   * count itself.
   */
  selecting: boolean;
  /** The page's selection of turns, which the rows' marks show. */
  selection: ChatPageModel;
}

/** One chat turn: the user's prompt (none for a greeting) and the character's reply. */
export const ChatItem = memo(function ChatItem({
  agent,
  chat,
  autoplay,
  tips,
  gate,
  onPrompt,
  selecting,
  selection,
}: ChatItemProps) {
  const footer =
    tips && tips.length > 0 ? <TipsSection tips={tips} gate={gate} onPrompt={onPrompt} /> : null;
  // A greeting has no prompt from the user, so the upper row and the gap are left out and only the
  // reply is drawn.
  const isGreeting = chat.source === ChatSource.greeting;
  const user = User.current;
  // Both bubbles share this one menu entry. It only opens selection mode; the turn it was chosen
  // from is not marked by it.
  const share = [
    new ChatBubblePopupItem(
      () => (selection.selecting.value = true),
      shareIcon,
      S.current.chat_action_share,
    ),
  ];
  // Prompt and reply get separate keys, so one half of a turn can be marked without the other.
  const selectable = (side: TurnSide, row: ReactNode) => (
    <ChatItemSelectable
      row={row}
      selecting={selecting}
      selectable={isSelectable(chat, side, user)}
      selection={selection}
      turnKey={turnKey(chat, side)}
      onChanged={(selected) => {
        // The talk is built when the mark changes, not on each render. If there is none for this
        // side, the selection stays as it was.
        const talk = turnTalk(chat, side, agent, user);
        if (talk) selection.onSelect(turnKey(chat, side), talk, selected);
      }}
    />
  );
  // While selecting, the side paddings shrink from 18 to 10 and from 18 to 4, which gives back
  // part of the width that the mark takes.
  return (
    <div className={styles.item} data-testid="chat-item">
      {!isGreeting &&
        selectable(
          'prompt',
          <div className={styles.userRow} style={{ paddingLeft: selecting ? 10 : 18 }}>
            <div className={`${styles.clip} ${styles.meClip}`} data-testid="chat-bubble-me">
              <ChatBubble.me prompt={chat.prompt} popupItems={share} />
            </div>
          </div>,
        )}
      {!isGreeting && <div className={styles.gap} />}
      {selectable(
        'reply',
        <div className={styles.agentRow} style={{ paddingRight: selecting ? 4 : 18 }}>
          <div className={`${styles.clip} ${styles.agentClip}`} data-testid="chat-bubble-agent">
            <ChatBubble.agentWithChat
              chat={chat}
              footer={footer}
              onPrompt={onPrompt}
              popupItems={share}
            />
          </div>
          {/* The reply's voice item sits over the bubble's top left corner. */}
          <div className={styles.tts}>
            <ChatTtsItem agentId={agent.id} chat={chat} playAtOnce={autoplay} />
          </div>
        </div>,
      )}
    </div>
  );
});
