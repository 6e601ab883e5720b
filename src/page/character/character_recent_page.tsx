/*
 * Shows the latest conversation per agent, or an invitation to the catalog when there is none.
 * Visibility drives the data: each time the tab goes from hidden to visible the loader is asked
 * again. The view depends only on whether a value is there, and the empty view's button reaches
 * the home page through a notification sent to the listener from context.
 */
import { useRef } from 'react';
import { LoadingScreen } from '../../component/loading_screen';
import { LoadingStatus } from '../../component/loading_status';
import { useLoader } from '../../component/use_loader';
import { S } from '../../localizations/s';
import { Conversation } from '../../model/conversation';
import { useVisibleFraction } from '../../platform/visibility';
import { Png } from '../../util/png';
import {
  AppBottomNavigationCurrentIndexNotification,
  useAppBottomNavigationListener,
} from '../app_bottom_navigation_current_index_notification';
import { RuvPage } from '../ruv_page';
import { CharacterRecentItem } from './character_recent_item';
import styles from './character_recent_page.module.css';

/** The home's catalog tab, where the empty view sends the user. */
const catalogTab = 1;

/** The first tab: the latest conversation with each agent, newest first. */
export function CharacterRecentPage() {
  // Wraps the whole page, so the observed element exists in the loading, empty and filled views
  // alike.
  const box = useRef<HTMLDivElement>(null);
  const listener = useAppBottomNavigationListener();
  // Failures keep the loading view until the tab is shown again and asks anew.
  const [state, loader] = useLoader(() => Conversation.matrix.getLatestByAgents());
  // Asked anew each time the tab comes into sight (back from a chat, or switched to).
  const wasShown = useRef(false);
  // Loads on the change from hidden to visible, not on every report: fractions 0, 0.3, 1, 0, 0.5
  // load twice, at 0.3 and at 0.5.
  useVisibleFraction(box, (fraction) => {
    const shown = fraction > 0;
    if (shown && !wasShown.current) void loader.load();
    // Must also be stored when the tab hides, or the next return would not count as a new showing.
    wasShown.current = shown;
  });
  // An empty array is truthy, so it counts as done and leads to the empty view; only a missing
  // value means loading. The loader's own status is not consulted, which is why a failure without
  // a value does not end the loading view.
  const list = state.value;
  return (
    <div ref={box} className={styles.box} data-testid="character-recent-page">
      <RuvPage
        title={S.current.app_name}
        backgroundColor="#000"
        resizeToAvoidBottomInset={false}
        body={
          <LoadingScreen
            status={list ? LoadingStatus.done : LoadingStatus.loading}
            builder={() =>
              list && list.length === 0 ? (
                <div className={styles.none}>
                  {Png.name('chat_list_none_data_icon', { height: 175, fit: 'contain' })}
                  <div className={styles.noneText}>
                    {S.current.character_recent_none_choice_agent}
                  </div>
                  <button
                    className={styles.start}
                    onClick={() =>
                      new AppBottomNavigationCurrentIndexNotification(catalogTab).dispatch(listener)
                    }
                  >
                    {S.current.character_recent_none_start_chat}
                  </button>
                </div>
              ) : (
                <div className={styles.list} data-testid="recent-list">
                  {list?.map((conversation) => (
                    <div key={conversation.id} className={styles.row}>
                      <CharacterRecentItem conversation={conversation} />
                    </div>
                  ))}
                </div>
              )
            }
          />
        }
      />
    </div>
  );
}
