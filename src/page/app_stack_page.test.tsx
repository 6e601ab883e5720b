/*
 * Mounts the tabbed home in a navigator, clicks through it as a user would and reads the result
 * from the DOM and the navigator's stack. The setup before each test keeps lifecycle events and
 * links away from the home and gives the guide a single agent. `showHome` then mounts the page and
 * lets its first promises settle; whether the guide was marked done beforehand decides if it lies
 * over the tabs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../app';
import { Config } from '../localizations/config';
import { S } from '../localizations/s';
import { Conversation } from '../model/conversation';
import { MetadataLoader } from '../model/metadata';
import { Promotion } from '../model/promotion';
import { testAgent } from '../model/testing/agents';
import { User } from '../model/user';
import { appLifecycle } from '../platform/app_lifecycle';
import { appLinks } from '../platform/app_links';
import { splashUp } from '../platform/splash_screen';
import { Navigator, NavigatorView, PageRoute } from '../platform/navigator';
import {
  AppBottomNavigationCurrentIndexNotification,
  useAppBottomNavigationListener,
} from './app_bottom_navigation_current_index_notification';
import { RefreshConfiguration } from '../component/refresh_configuration';
import { AppStackPage, appStackTabs } from './app_stack_page';
import { forgetInitialLink } from './app_stack_state';
import { startProcess } from '../testing/start_process';

beforeAll(async () => {
  // The tests find buttons by their texts in `S.current`, so the locale has to be loaded before
  // the first one.
  await S.load(Config.defaultLocale);
});

beforeEach(async () => {
  await startProcess();
  forgetInitialLink();
  appLifecycle.override({ listen: () => () => {} });
  // No link arrives by itself: the launch link is undefined and nothing emits on the Subject.
  appLinks.override({ getInitialLink: async () => undefined, links: () => new Subject() });
  // The recent tab stays loading, so its own start button does not stand beside the guide's.
  vi.spyOn(Conversation.matrix, 'getLatestByAgents').mockReturnValue(new Promise(() => {}));
  vi.spyOn(Promotion, 'guide').mockResolvedValue(
    new Promotion('p', 'guide', 'guide', [testAgent({ id: 'a-1', name: 'Lin' })], 0, {}, []),
  );
  vi.spyOn(Promotion, 'refreshAll').mockResolvedValue();
});

// Restores the spied methods only; the lifecycle and link overrides are set anew before each test.
afterEach(() => vi.restoreAllMocks());

async function showHome(options: { guideDone?: boolean } = {}) {
  // The home reads the guide flag while it renders, so the flag is set before mounting.
  if (options.guideDone) await App.markGuideToChat();
  const navigator = new Navigator({
    routes: {
      '/': () => <AppStackPage />,
      '/bind_or_modify_account': () => <p>binding page</p>,
    },
    // A pushed chat name carries the agent id in its query and so equals no key of `routes`. The
    // page made here shows the full name while the route is called plain '/chat', which lets a
    // test check both.
    onGenerateRoute: (settings) =>
      settings.name?.startsWith('/chat?')
        ? new PageRoute(() => <p>chat {settings.name}</p>, { name: '/chat' })
        : undefined,
    initialRoute: '/',
  });
  // As in the app, the pull-to-refresh lists read their look from the root.
  render(
    <RefreshConfiguration>
      <NavigatorView navigator={navigator} />
    </RefreshConfiguration>,
  );
  // Lets promises that are already resolved, such as the guide's promotion, reach the page inside
  // `act`.
  await act(async () => {});
  return navigator;
}

/**
 * Gives the index as the attribute's text, so '0' is the recent chats, '1' the catalog and '2' the
 * mine tab.
 */
const shownTab = () => document.querySelector('[data-tab]:not([hidden])')?.getAttribute('data-tab');
const tab = (label: string) => screen.getByRole('button', { name: label });

describe('AppStackPage', () => {
  // The first load of the hidden tabs' code may take as long as the waits on it allow.
  it('opens on the recent chats and keeps hidden tabs mounted', async () => {
    await showHome({ guideDone: true });
    expect(shownTab()).toBe('0');
    // The hidden tabs' pages load on demand.
    await screen.findByTestId('agent-store-page', undefined, { timeout: 10_000 });
    await screen.findByTestId('mine-page', undefined, { timeout: 10_000 });
    expect(document.querySelectorAll('[data-tab]')).toHaveLength(3);
    expect(document.querySelector('[data-tab="0"] [data-testid="character-recent-page"]')).not.toBe(
      null,
    );
    expect(document.querySelector('[data-tab="2"] [data-testid="mine-page"]')).not.toBeNull();
    fireEvent.click(tab(S.current.agent_store_bottom_nav_title));
    expect(shownTab()).toBe('1');
    expect(tab(S.current.agent_store_bottom_nav_title).getAttribute('aria-current')).toBe('page');
  }, 15_000);

  it('builds the hidden tabs only once the home has been drawn', async () => {
    await App.markGuideToChat();
    // Mounted without `showHome`, whose closing `act` would give the hidden tabs a chance to be
    // built before the checks. Nothing is awaited between `render` and the two zero counts.
    const navigator = new Navigator({ routes: { '/': () => <AppStackPage /> }, initialRoute: '/' });
    render(
      <RefreshConfiguration>
        <NavigatorView navigator={navigator} />
      </RefreshConfiguration>,
    );
    expect(screen.getByTestId('character-recent-page')).toBeTruthy();
    expect(document.querySelector('[data-tab="1"]')?.childElementCount).toBe(0);
    expect(document.querySelector('[data-tab="2"]')?.childElementCount).toBe(0);
    await screen.findByTestId('agent-store-page', undefined, { timeout: 10_000 });
    await screen.findByTestId('mine-page', undefined, { timeout: 10_000 });
  }, 15_000);

  it('builds the hidden tabs only once the splash has gone', async () => {
    splashUp.value = true;
    try {
      await showHome({ guideDone: true });
      expect(screen.getByTestId('character-recent-page')).toBeTruthy();
      // One more turn for the home: the hidden tabs must stay empty for as long as the splash is
      // up, not just on the first render.
      await act(async () => {});
      expect(document.querySelector('[data-tab="1"]')?.childElementCount).toBe(0);
      expect(document.querySelector('[data-tab="2"]')?.childElementCount).toBe(0);
    } finally {
      // Runs even when a check above fails, because `splashUp` is shared with the other tests.
      // `void` keeps the callback from returning the assigned value to `act`.
      act(() => void (splashUp.value = false));
    }
    await screen.findByTestId('agent-store-page', undefined, { timeout: 10_000 });
    await screen.findByTestId('mine-page', undefined, { timeout: 10_000 });
  }, 15_000);

  it.each([
    ['a bound user switches to the mine tab', '13800000000', '2', ['/']],
    [
      'an anonymous user without anonymous use opens the binding page instead',
      undefined,
      '0',
      ['/', '/bind_or_modify_account'],
    ],
  ])('%s', async (_, mobile, expectedTab, routes) => {
    vi.spyOn(User, 'current', 'get').mockReturnValue(
      new User('u', 's', 'c', new Date(0), undefined, undefined, mobile),
    );
    // Set for both cases, so the user's mobile number alone decides the outcome.
    vi.spyOn(MetadataLoader, 'allowAnonymous').mockReturnValue(false);
    const navigator = await showHome({ guideDone: true });
    act(() => fireEvent.click(tab(S.current.mine_bottom_nav_title)));
    // When the login check asks for a login, `onTap` returns before it sets the index: the tab
    // stays '0' and the binding page lies on top of the stack.
    expect(shownTab()).toBe(expectedTab);
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(routes);
  });

  it('switches to the catalog when a page inside the tabs asks', async () => {
    // The hook needs a component of its own below the provider. `page` is a plain function that
    // the home calls while rendering, so a hook called directly in it would read the context above
    // the provider.
    function EmptyRecentChats() {
      const listener = useAppBottomNavigationListener();
      return (
        <button
          onClick={() => new AppBottomNavigationCurrentIndexNotification(1).dispatch(listener)}
        >
          find characters
        </button>
      );
    }
    // `appStackTabs` is one array for the whole module, so the real page is kept and put back in
    // `finally`.
    const page = appStackTabs[0].page;
    appStackTabs[0].page = () => <EmptyRecentChats />;
    try {
      await showHome({ guideDone: true });
      fireEvent.click(screen.getByText('find characters'));
      expect(shownTab()).toBe('1');
    } finally {
      appStackTabs[0].page = page;
    }
  });

  it('lays the guide over the tabs until it is skipped, then shows the catalog', async () => {
    await showHome();
    expect(screen.getByTestId('guide-page')).toBeTruthy();
    // Skipping picks no agent: the flag is marked, the catalog is chosen and the page is rendered
    // again at once, without the delay that a picked character brings.
    act(() => fireEvent.click(screen.getByRole('button', { name: S.current.guide_action_more })));
    expect(screen.queryByTestId('guide-page')).toBeNull();
    expect(shownTab()).toBe('1');
    expect(App.isGuideToChat()).toBe(true);
  });

  it('opens the picked character and takes the guide away behind its chat page', async () => {
    // Installed before the home mounts, so that the delay started by picking a character runs on
    // the fake clock.
    vi.useFakeTimers();
    try {
      const navigator = await showHome();
      act(() =>
        fireEvent.click(screen.getByRole('button', { name: S.current.guide_action_start })),
      );
      expect(navigator.top?.settings.name).toBe('/chat');
      expect(screen.getByText('chat /chat?agentId=a-1')).toBeTruthy();
      // The chat page is pushed at once, but the guide goes only when the rebuild set for
      // `guideLeaveDelay` renders the home again.
      await act(() => vi.advanceTimersByTimeAsync(250));
      expect(screen.queryByTestId('guide-page')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
