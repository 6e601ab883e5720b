import { lazy, Suspense, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { CommonUserDetection } from '../common/common_user_detection';
import { LottieView } from '../component/lottie_view';
import { S } from '../localizations/s';
import type { Agent } from '../model/agent';
import { useBuildContext } from '../platform/navigator';
import { firstScreenPending } from '../platform/splash_screen';
import { useObservable } from '../platform/use_observable';
import { VisibilityScope } from '../platform/visibility';
import { AppFlags } from '../util/app_flags';
import { afterNextFrame } from '../util/delay';
import { Png } from '../util/png';
import {
  AppBottomNavigationListener,
  type NotificationListener,
} from './app_bottom_navigation_current_index_notification';
import { AppStackState, guideLeaveDelay } from './app_stack_state';
import { CharacterRecentPage } from './character/character_recent_page';
import { GuidePage } from './guide_page';
import chatSelected from '../../assets/json/bottom_bar_chat_select_lottie.json';
import agentsSelected from '../../assets/json/bottom_bar_agents_select_lottie.json';
import mineSelected from '../../assets/json/bottom_bar_mine_select_lottie.json';
import styles from './app_stack_page.module.css';

// The home opens on the recent chats; the other tabs' pages (the catalog with its carousel and
// cards, the mine tab) load on demand, without holding up the home's first frame.
const AgentStorePage = lazy(() =>
  import('./character/agent_store_page').then((m) => ({ default: m.AgentStorePage })),
);
const MinePage = lazy(() => import('./mine/mine_page').then((m) => ({ default: m.MinePage })));

export interface Tab {
  page: () => ReactNode;
  label: () => string;
  icon: string;
  selectedIcon: unknown;
}

/** The tabs in index order; tests put a page of their own in a tab. */
export const appStackTabs: Tab[] = [
  {
    page: () => <CharacterRecentPage />,
    label: () => S.current.character_recent_bottom_nav_title,
    icon: 'bottom_bar_chat_unselect',
    selectedIcon: chatSelected,
  },
  {
    page: () => (
      <Suspense>
        <AgentStorePage />
      </Suspense>
    ),
    label: () => S.current.agent_store_bottom_nav_title,
    icon: 'bottom_bar_character_unselect',
    selectedIcon: agentsSelected,
  },
  {
    page: () => (
      <Suspense>
        <MinePage />
      </Suspense>
    ),
    label: () => S.current.mine_bottom_nav_title,
    icon: 'bottom_bar_mine_unselect',
    selectedIcon: mineSelected,
  },
];

/** False until the frame after the view's first commit has been drawn (or soon, where none is). */
function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let mounted = true;
    void afterNextFrame().then(() => mounted && setDrawn(true));
    return () => {
      mounted = false;
    };
  }, []);
  return drawn;
}

const mineTab = 2;
const catalogTab = 1;

/** The three-tab home with the first-use guide over it until it is done. */
export function AppStackPage() {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [currentIndex, setCurrentIndex] = useState(0);
  const state = useRef<AppStackState | undefined>(undefined);
  // A hidden tab's page is built once the home has been drawn, after the splash too: before,
  // its loading and drawing would only hold the splash or that first frame up. A tab once built
  // stays built.
  const underSplash = useObservable(firstScreenPending);
  const drawn = useFirstFrameDrawn();
  const built = useRef(new Set<number>());
  built.current.add(currentIndex);

  useEffect(() => {
    const s = new AppStackState(rebuild);
    state.current = s;
    s.start();
    return () => s.dispose();
  }, []);

  const onTap = (i: number) => {
    // The login check has already opened the binding page when it says no.
    if (
      i === mineTab &&
      CommonUserDetection.detectionIsNeedLoginMakeUse(context, { isShowDialog: false })
    ) {
      return;
    }
    setCurrentIndex(i);
  };

  const onNotification: NotificationListener = () => setCurrentIndex(catalogTab);

  const onGuideSelect = (agent: Agent | undefined) => {
    void AppFlags.markGuideToChat();
    if (!agent) {
      setCurrentIndex(catalogTab);
      rebuild();
      return;
    }
    void context.navigator.pushNamed(`/chat?agentId=${encodeURIComponent(agent.id)}`);
    state.current?.later(guideLeaveDelay, rebuild);
  };

  return (
    <div className={styles.page} data-testid="app-stack-page">
      <AppBottomNavigationListener.Provider value={onNotification}>
        {appStackTabs.map((tab, i) => (
          <div
            key={tab.icon}
            className={styles.tab}
            hidden={i !== currentIndex}
            data-tab={i}
            aria-hidden={i !== currentIndex}
          >
            <VisibilityScope shown={i === currentIndex}>
              {((drawn && !underSplash) || built.current.has(i)) && tab.page()}
            </VisibilityScope>
          </div>
        ))}
      </AppBottomNavigationListener.Provider>
      <nav className={styles.bottomBar}>
        {appStackTabs.map((tab, i) => {
          const selected = i === currentIndex;
          return (
            <button
              key={tab.icon}
              className={styles.item}
              data-selected={selected || undefined}
              aria-current={selected ? 'page' : undefined}
              onClick={() => onTap(i)}
            >
              <span className={styles.icon}>
                {selected ? (
                  <LottieView animationData={tab.selectedIcon} width={27} height={27} />
                ) : (
                  Png.name(tab.icon, { width: 27, height: 27, fit: 'contain' })
                )}
              </span>
              <span className={styles.label}>{tab.label()}</span>
            </button>
          );
        })}
      </nav>
      {!AppFlags.isGuideToChat() && (
        <div className={styles.guide}>
          <GuidePage onSelect={onGuideSelect} />
        </div>
      )}
    </div>
  );
}
