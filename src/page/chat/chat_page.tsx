import { useCallback, useEffect, useRef, useState } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import { ScreenShotsEvent } from '../../common/screen_shots_event';
import { S } from '../../localizations/s';
import type { Conversation } from '../../model/conversation';
import { Tts } from '../../model/tts';
import { dismissKeyboard } from '../../platform/keyboard';
import { useBuildContext } from '../../platform/navigator';
import { useObservable } from '../../platform/use_observable';
import { ChatConsole, chatConsoleDeps } from './chat_console';
import { ChatConsoleModel } from './chat_console_model';
import { ChatIntimacyMask } from './chat_intimacy_mask';
import { ChatItem } from './chat_item';
import { buildChatNavBar } from './chat_nav_bar';
import { ChatPageModel, type ChatEntry } from './chat_page_model';
import { ChatSelectCancel, manualShareDialog, screenShotsShareDialog } from './chat_page_share';
import { ChatShareBottom } from './chat_share_bottom';
import { PortraitCover, PortraitMaskDriver, PortraitMaskLayer } from './portrait_mask';
import { ChatItemAgentOffline, ChatWarningItem } from './chat_warning_item';
import { PopupOverlayHost } from './custom_popup_menu';
import { useKeyboardVisible } from './use_keyboard_visible';
import styles from './chat_page.module.css';

// Closer to the bottom than this counts as being at the newest turn.
const atEndSlack = 4;

function entryKey(entry: ChatEntry, position: number): string {
  return entry.kind === 'chat' ? `chat:${position}` : entry.kind;
}

/** One conversation: its turns over the character's picture, and the console at the bottom. */
export function ChatPage({ conversation }: { conversation: Conversation }) {
  const context = useBuildContext();
  const [model] = useState(() => new ChatPageModel(conversation));
  const entries = useObservable(model.entries);
  const selecting = useObservable(model.selecting);
  const selectedCount = useObservable(model.selectedCount);
  const keyboardVisible = useKeyboardVisible();
  const [portrait] = useState(() => new PortraitMaskDriver());
  // The portrait's covering copy is off while the keyboard is up or turns are being selected,
  // whichever of the two changed last.
  useEffect(() => {
    portrait.controller.enabled.value = !keyboardVisible && !selecting;
  }, [portrait, keyboardVisible, selecting]);
  const agent = conversation.agent;
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<VirtualizerHandle>(null);
  // Whether the list sticks to the newest turn: it does until the user scrolls it, and again once
  // the user scrolls back down or the list is sent there. Scrolls the list makes itself (while
  // rows are measured) change nothing.
  const atEnd = useRef(true);
  // Where the list stood when it was last at the newest turn.
  const endTop = useRef(0);
  const userScrolling = useRef(false);
  const onUserScroll = () => {
    userScrolling.current = true;
  };

  // The one send road: the console's, which prompts from links and suggested prompts take too.
  const [send] = useState(() => new ChatConsoleModel(conversation, chatConsoleDeps(context)));
  const onPrompt = send.sendPrompt;

  // The rows on screen, as the list reports them after each scroll and once at start.
  const onScrollEnd = useCallback(() => {
    userScrolling.current = false;
    const h = list.current;
    const el = scroller.current;
    if (!h || !el) return;
    const first = h.findItemIndex(el.scrollTop);
    const last = h.findItemIndex(el.scrollTop + el.clientHeight);
    const n = model.entries.value.length;
    const shown: number[] = [];
    // Reported newest first, as the list counts from its bottom.
    for (let i = last; i >= first; i--) shown.push(n - 1 - i);
    model.displayedIndices = shown;
  }, [model]);

  useEffect(() => {
    const t = setTimeout(onScrollEnd, 500);
    return () => clearTimeout(t);
  }, [onScrollEnd]);

  useEffect(() => {
    // The rows follow the conversation's history from now on.
    const detach = model.attach();
    // A screenshot offers the turns on screen, only for the page on top.
    // The callback leaves the stack by identity, wherever it stands then.
    const onScreenshot = () => {
      if (!context.route.isCurrent) return;
      screenShotsShareDialog(context, model);
    };
    ScreenShotsEvent.instance.push(onScreenshot);
    return () => {
      void Tts.quietNowSpeaking().catch(() => undefined);
      ScreenShotsEvent.instance.pop(onScreenshot);
      detach();
    };
  }, [context, model]);

  const scrollToEnd = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = el.scrollHeight;
    atEnd.current = true;
    endTop.current = el.scrollTop;
  }, []);

  // New rows and the keyboard both bring the newest turn into view.
  useEffect(() => {
    if (entries.length === 0) return;
    list.current?.scrollToIndex(entries.length - 1, { align: 'end' });
    requestAnimationFrame(scrollToEnd);
  }, [entries, scrollToEnd]);
  const keyboardFlag = useRef(false);
  useEffect(() => {
    if (keyboardVisible === keyboardFlag.current) return;
    keyboardFlag.current = keyboardVisible;
    scrollToEnd();
  }, [keyboardVisible, scrollToEnd]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const distance = el.scrollHeight - el.clientHeight - el.scrollTop;
    if (userScrolling.current) atEnd.current = distance <= atEndSlack;
    if (distance <= atEndSlack) endTop.current = el.scrollTop;
    // Scrolling back through the turns closes the keyboard.
    if (keyboardVisible && distance > atEndSlack) dismissKeyboard();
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
    <div className={styles.page} data-testid="chat-page">
      <PopupOverlayHost>
        {/* The character's portrait behind the turns. */}
        {agent.cover && <PortraitCover agent={agent} driver={portrait} />}
        <div className={styles.main} onClick={dismissKeyboard}>
          <div
            ref={scroller}
            className={styles.scroller}
            onScroll={onScroll}
            onWheel={onUserScroll}
            onTouchMove={onUserScroll}
            onKeyDown={onUserScroll}
            onPointerDown={(e) => {
              onUserScroll();
              portrait.onPointerDown(e.currentTarget, e.nativeEvent);
            }}
            onPointerMove={(e) => portrait.onPointerMove(e.currentTarget, e.nativeEvent)}
            onPointerUp={(e) => portrait.onPointerUp(e.currentTarget, e.nativeEvent)}
            onPointerCancel={(e) => portrait.onPointerCancel(e.currentTarget, e.nativeEvent)}
            onTouchStart={(e) => portrait.onTouchStart(e.currentTarget, e.nativeEvent)}
            data-testid="chat-list"
          >
            <div className={styles.grow} />
            <div className={styles.items}>
              <Virtualizer
                ref={list}
                data={entries}
                scrollRef={scroller}
                startMargin={10}
                onScrollEnd={onScrollEnd}
                onResize={() => {
                  // A reply that grows at the bottom stays in view unless the user scrolled back.
                  const el = scroller.current;
                  if (atEnd.current && el && el.scrollTop >= endTop.current - atEndSlack) {
                    scrollToEnd();
                  }
                }}
              >
                {(entry, position) => (
                  <div
                    key={entryKey(entry, position)}
                    className={styles.row}
                    style={{ paddingTop: position === 0 ? 0 : 24 }}
                    data-entry={entry.kind}
                  >
                    {renderEntry(entry, position)}
                  </div>
                )}
              </Virtualizer>
            </div>
            <div style={{ height: 10, flex: 'none' }} />
          </div>
          <div className={styles.bottom} onClick={(e) => e.stopPropagation()}>
            {/* Kept while selecting, so that a typed text survives the share. */}
            <div hidden={selecting}>
              <ChatConsole model={send} keyboardVisible={keyboardVisible} />
            </div>
            {selecting && (
              <ChatShareBottom
                count={selectedCount}
                onGenerate={() => manualShareDialog(context, model)}
              />
            )}
          </div>
        </div>
        {agent.cover && <PortraitMaskLayer agent={agent} driver={portrait} />}
        <div className={styles.shade} />
        <div className={styles.top} hidden={selecting}>
          <div className={styles.navBar}>{buildChatNavBar(conversation, context)}</div>
        </div>
        {selecting && <ChatSelectCancel onCancel={() => (model.selecting.value = false)} />}
        {agent.isAttractionDef && <ChatIntimacyMask conversation={conversation} />}
      </PopupOverlayHost>
    </div>
  );
}
