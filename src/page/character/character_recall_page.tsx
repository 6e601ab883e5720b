/*
 * Lists an agent's past conversations and lets the user reopen or delete each one. Opening a row
 * goes through the loading screen and the chat, then reloads the list quietly; deleting asks the
 * model first and then hides the row locally, without a reload. The status and the visible rows
 * are not stored but worked out on each render from the loader's state, the quiet flag and the ids
 * removed so far.
 */
import { Fragment, useRef, useState } from 'react';
import { LoadingScreen } from '../../component/loading_screen';
import { LoadingStatus } from '../../component/loading_status';
import { RuvLoading } from '../../component/ruv_loading';
import { SwipeActionCell } from '../../component/swipe_action_cell';
import { useLoader } from '../../component/use_loader';
import { S } from '../../localizations/s';
import type { Agent } from '../../model/agent';
import { Conversation } from '../../model/conversation';
import { useBuildContext, type BuildContext } from '../../platform/navigator';
import { Png } from '../../util/png';
import { RuvPage } from '../ruv_page';
import { CharacterPopupShow } from './character_popup_show';
import { chatRouteOf } from './chat_route';
import { ConversationItem } from './conversation_item';
import { removePreDescChatPageFromRecall } from './route_clean_up';
import styles from './character_recall_page.module.css';

const pageColor = '#292828';

/** Opens a past conversation after its loading screen, leaving no stale pages behind. */
async function openConversation(context: BuildContext, conversation: Conversation): Promise<void> {
  await CharacterPopupShow.conversationLoading(context, conversation);
  // The page may have been unmounted during the wait above; without this check the clean-up and
  // the push would still run for a page that is gone.
  if (!context.mounted) return;
  // Runs before the push, so the clean-up sees the stack without the new chat page.
  removePreDescChatPageFromRecall(context);
  // Awaited, so the caller's reload starts only once this push has settled.
  await context.navigator.push(chatRouteOf(conversation));
}

export interface CharacterRecallPageProps {
  agent: Agent;
}

/** "Old memories": every past conversation with one agent, newest first. */
export function CharacterRecallPage({ agent }: CharacterRecallPageProps) {
  const context = useBuildContext();
  const [state, loader] = useLoader(() => Conversation.matrix.getAgentConversations(agent.id));
  // A reload after a chat keeps the list on screen instead of the loading view.
  const quiet = useRef(false);
  // The ids count only for the exact list object in "of". A reload that yields another array makes
  // them void, so they need no clearing by hand.
  const [removed, setRemoved] = useState<{ of: unknown; ids: ReadonlySet<string> }>({
    of: undefined,
    ids: new Set(),
  });
  // Only the change of this number matters: each scroll event hands every row a new closeSignal.
  const [scrolls, setScrolls] = useState(0);

  // Only the loading status is masked; any other outcome of a quiet reload reaches the screen as
  // it is.
  const status =
    state.status === LoadingStatus.loading && quiet.current ? LoadingStatus.done : state.status;
  // With "b" removed from [a, b, c] the rows are a and c; before the first value the list stays
  // undefined.
  const list = state.value?.filter((c) => !(removed.of === state.value && removed.ids.has(c.id)));

  // The retry path: it clears the quiet flag first, so the loading view does appear.
  const initData = () => {
    quiet.current = false;
    void loader.load();
  };

  const refreshData = () => {
    // Set before load() so that a loading status raised by it is already masked; finally clears it
    // after a failure too.
    quiet.current = true;
    void loader.load().finally(() => {
      quiet.current = false;
    });
  };

  // Resolves to whether the conversation was deleted; the swipe cell receives that answer through
  // onDelete.
  const remove = async (conversation: Conversation): Promise<boolean> => {
    // Taken before the await, so the id is booked against the list this row came from.
    const of = state.value;
    try {
      await Conversation.matrix.removeConversation(conversation.id);
    } catch (error) {
      // The row comes back and says why, instead of vanishing while the story still exists.
      RuvLoading.showError(error);
      return false;
    }
    RuvLoading.showToast(S.current.character_hint_have_deleted);
    // Built on the latest state, so deletions that finish close together add up: {a} then b gives
    // {a, b}. If the stored ids belong to another list, they are dropped and the set starts again
    // with this id alone.
    setRemoved((r) => ({
      of,
      ids: new Set([...(r.of === of ? r.ids : []), conversation.id]),
    }));
    return true;
  };

  // The chat may have changed the list, so it is fetched again on return, provided this page still
  // exists.
  const open = async (conversation: Conversation) => {
    await openConversation(context, conversation);
    if (context.mounted) refreshData();
  };

  return (
    <RuvPage
      title={S.current.character_item_old_memories}
      backgroundColor={pageColor}
      appBarColor={pageColor}
      body={
        <LoadingScreen
          status={status}
          retry={initData}
          builder={() =>
            !list || list.length === 0 ? (
              <div className={styles.none}>
                {Png.name('none_data_default', { height: 80, fit: 'contain' })}
                <div className={styles.noneText}>{S.current.character_hint_none_recall}</div>
              </div>
            ) : (
              <div
                className={styles.list}
                data-testid="recall-list"
                onScroll={() => setScrolls((n) => n + 1)}
              >
                {list.map((conversation, i) => (
                  <Fragment key={conversation.id}>
                    {i === 1 && (
                      <div className={styles.separator}>
                        {Png.name('character_recall_recent_separator', {
                          width: '100%',
                          height: 6,
                          fit: 'fill',
                        })}
                      </div>
                    )}
                    {i > 1 && <div style={{ height: 13.333 }} />}
                    <div className={styles.frame}>
                      <div className={styles.cell}>
                        <SwipeActionCell
                          text={S.current.action_delete}
                          confirmText={S.current.action_confirm_delete}
                          closeSignal={scrolls}
                          onTap={() => void open(conversation)}
                          onDelete={() => remove(conversation)}
                        >
                          <ConversationItem conversation={conversation} newest={i === 0} />
                        </SwipeActionCell>
                      </div>
                    </div>
                  </Fragment>
                ))}
              </div>
            )
          }
        />
      }
    />
  );
}
