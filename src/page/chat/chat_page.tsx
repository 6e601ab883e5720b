/*
 * Puts one conversation's screen together from two long-lived objects: a page model, which holds
 * the rows and the marked turns, and a console model, which sends prompts. The rows are empty on
 * the first render and are filled when the effect attaches the page model to the history. Prompts
 * from the list and from the console go through the same console model. Selecting turns swaps the
 * console and the top bar for the share controls, without unmounting either.
 */
import { useEffect, useState } from 'react';
import { Tts } from '../../model/tts';
import type { Conversation } from '../../model/conversation';
import { dismissKeyboard } from '../../platform/keyboard';
import { useBuildContext } from '../../platform/navigator';
import { useObservable } from '../../platform/use_observable';
import { ChatConsole, chatConsoleDeps } from './chat_console';
import { ChatConsoleModel } from './chat_console_model';
import { ChatIntimacyMask } from './chat_intimacy_mask';
import { ChatList } from './chat_list';
import { buildChatNavBar } from './chat_nav_bar';
import { ChatPageModel } from './chat_page_model';
import { ChatSelectCancel, manualShareDialog } from './chat_page_share';
import { ChatShareBottom } from './chat_share_bottom';
import { PortraitCover, PortraitMaskLayer } from './portrait_mask';
import { PopupOverlayHost } from './custom_popup_menu';
import { useKeyboardVisible } from './use_keyboard_visible';
import { usePortraitFade } from './use_portrait_fade';
import { useScreenshotShare } from './use_screenshot_share';
import styles from './chat_page.module.css';

/** One conversation: its turns over the character's picture, and the console at the bottom. */
export function ChatPage({ conversation }: { conversation: Conversation }) {
  const context = useBuildContext();
  // Built once per mount from the conversation given then, as is the console model below. A later
  // render with another conversation would keep both on the first one, so changing conversations
  // takes a new mount.
  const [model] = useState(() => new ChatPageModel(conversation));
  // The rows follow the conversation's history while the page is open.
  useEffect(() => model.attach(), [model]);
  // Leaving the page stops a playing reply.
  useEffect(() => () => void Tts.quietNowSpeaking().catch(() => undefined), []);
  useScreenshotShare(context, model);
  // The one send road: the console's, which prompts from links and suggested prompts take too.
  const [road] = useState(() => new ChatConsoleModel(conversation, chatConsoleDeps(context)));
  // Drives the switch between chatting and sharing. Cancelling only sets this to false; the page
  // model's own subscription then clears the marks and the count.
  const selecting = useObservable(model.selecting);
  const selectedCount = useObservable(model.selectedCount);
  const keyboardVisible = useKeyboardVisible();
  // One driver is shared by the portrait, the list and the mask layer, so that the list's scrolls
  // and drags reach the same object the two layers are given.
  const portrait = usePortraitFade(keyboardVisible, selecting);
  const agent = conversation.agent;

  // A click among the turns bubbles to the main area and closes the keyboard; the bottom area
  // stops its clicks there, so using the console doesn't close it.
  return (
    <div className={styles.page} data-testid="chat-page">
      <PopupOverlayHost>
        {/* The character's portrait behind the turns. */}
        {agent.cover && <PortraitCover agent={agent} driver={portrait} />}
        <div className={styles.main} onClick={dismissKeyboard}>
          <ChatList
            model={model}
            onPrompt={road.sendPrompt}
            keyboardVisible={keyboardVisible}
            portrait={portrait}
          />
          <div className={styles.bottom} onClick={(e) => e.stopPropagation()}>
            {/* Kept while selecting, so that a typed text survives the share. */}
            <div hidden={selecting}>
              <ChatConsole model={road} keyboardVisible={keyboardVisible} />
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
