import { useEffect, useLayoutEffect, useMemo, useRef, useState, type UIEvent } from 'react';
import { Virtualizer } from 'virtua';
import { S } from '../../localizations/s';
import { dismissKeyboard } from '../../platform/keyboard';
import { useObservable } from '../../platform/use_observable';
import type { OnPrompt } from '../misc/markdown_link_handler';
import { parseAhead } from '../misc/markdown_pieces';
import { CompletionState, type Chat } from '../../model/chat';
import { ChatItem } from './chat_item';
import { chatListGestures } from './chat_list_gestures';
import type { ChatEntry, ChatPageModel } from './chat_page_model';
import type { PortraitMaskDriver } from './portrait_mask';
import { ChatItemAgentOffline, ChatWarningItem } from './chat_warning_item';
import { useDisplayedRows } from './use_displayed_rows';
import { useStickToBottom } from './use_stick_to_bottom';
import styles from './chat_list.module.css';

// The height taken for a row not drawn yet. A fixed one: were it the average of the rows drawn so
// far, each row measured would move every row above it, and going to the newest turn of a long
// conversation would measure its way there row by row.
const rowEstimate = 240;

// An open draws only this many of the newest rows, enough to fill the screen; the older ones join
// the list from the next frame on, above what is shown. Drawn from the top, the list would first
// draw the oldest turns it is about to scroll past.
const firstRows = 12;

/** The replies' texts among the rows, as their bubbles draw them. */
function replyTexts(entries: readonly ChatEntry[]): string[] {
  return entries.flatMap((entry) =>
    entry.kind === 'chat' && entry.chat.state.value === CompletionState.done
      ? [entry.chat.completion ?? '']
      : [],
  );
}

// Each turn keeps its row, whatever comes or goes before it: a reply being drawn piece by piece
// goes on where it was, and a row is never handed another turn's reply.
const turnIds = new WeakMap<Chat, number>();
let turnCount = 0;

function entryKey(entry: ChatEntry): string {
  if (entry.kind !== 'chat') return entry.kind;
  let id = turnIds.get(entry.chat);
  if (id === undefined) turnIds.set(entry.chat, (id = ++turnCount));
  return `chat:${id}`;
}

export interface ChatListProps {
  model: ChatPageModel;
  onPrompt: OnPrompt;
  keyboardVisible: boolean;
  portrait: PortraitMaskDriver;
}

/** The turns of the conversation, newest at the bottom, held there while the user reads there. */
export function ChatList({ model, onPrompt, keyboardVisible, portrait }: ChatListProps) {
  const entries = useObservable(model.entries);
  const selecting = useObservable(model.selecting);
  const agent = model.conversation.agent;
  // The rows drawn: the newest turn at once, the newest ones once their Markdown has been parsed
  // ahead, then all once the open has been shown.
  const [ahead, setAhead] = useState(false);
  const [opened, setOpened] = useState(false);
  const from = opened ? 0 : Math.max(0, entries.length - (ahead ? firstRows : 1));
  const shown = useMemo(() => (from > 0 ? entries.slice(from) : entries), [entries, from]);
  const firstShown = useRef(from);
  // Rows that join at the top keep the list where it stands from its bottom.
  const joinAtTop = from < firstShown.current;
  useLayoutEffect(() => {
    firstShown.current = from;
  });
  // The Markdown of the rows an open draws next is parsed ahead, in tasks of its own: parsed as
  // the list first measures them, it would hold the open in one long task.
  useEffect(() => {
    if (ahead || entries.length === 0) return;
    return parseAhead(replyTexts(entries.slice(-firstRows)), () => setAhead(true));
  }, [ahead, entries]);
  // The newest row, where a reply arrives and grows, stays drawn while the list moves around it:
  // its bubble growing can take the list past its end for a moment, which leaves no row in view.
  const newest = useMemo(() => (shown.length > 0 ? [shown.length - 1] : []), [shown.length]);
  useEffect(() => {
    if (opened || !ahead) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setOpened(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [opened, ahead, entries]);
  const stick = useStickToBottom(shown, keyboardVisible);
  const { scroller, list } = stick;
  const reportDisplayed = useDisplayedRows(model, stick, firstShown);
  const onScrollEnd = () => {
    stick.onScrollEnd();
    reportDisplayed();
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const atEnd = stick.onScroll(el);
    // Scrolling back through the turns closes the keyboard.
    if (keyboardVisible && !atEnd) dismissKeyboard();
    else if (!keyboardVisible) portrait.onScroll(el);
  };

  const renderEntry = (entry: ChatEntry, position: number) => {
    switch (entry.kind) {
      case 'placeholder':
        return <div style={{ height: 60 }} />;
      case 'warning':
        return <ChatWarningItem text={S.current.chat_hint_warning} />;
      case 'offline':
        return <ChatItemAgentOffline />;
      case 'chat': {
        const row = model.rowProps(position)!;
        return (
          <ChatItem
            agent={agent}
            chat={row.chat}
            autoplay={row.autoplay}
            tips={row.tips}
            gate={row.gate}
            onPrompt={onPrompt}
            selecting={selecting}
            selection={model}
          />
        );
      }
      default:
        throw new Error(`Unsupported item: ${JSON.stringify(entry)}`);
    }
  };

  return (
    <div
      ref={scroller}
      className={styles.scroller}
      onScroll={onScroll}
      {...chatListGestures(portrait, stick.onUserScroll)}
      data-testid="chat-list"
    >
      <div className={styles.grow} />
      <div className={styles.items}>
        <Virtualizer
          ref={list}
          data={shown}
          shift={joinAtTop}
          scrollRef={scroller}
          startMargin={10}
          itemSize={rowEstimate}
          keepMounted={newest}
          onScrollEnd={onScrollEnd}
          onResize={stick.onResize}
        >
          {(entry, index) => {
            const position = from + index;
            return (
              <div
                key={entryKey(entry)}
                className={styles.row}
                style={{ paddingTop: position === 0 ? 0 : 24 }}
                data-entry={entry.kind}
              >
                {renderEntry(entry, position)}
              </div>
            );
          }}
        </Virtualizer>
      </div>
      <div style={{ height: 10, flex: 'none' }} />
    </div>
  );
}
