/*
 * Mounts the recent tab under a real navigator with the model's query stubbed, and checks the
 * empty, failing and filled cases. Each test sets its stub before calling show, because the
 * mounted page asks for its data by itself, and then lets the promise settle before it looks at
 * the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Config } from '../../localizations/config';
import { S } from '../../localizations/s';
import { Attraction } from '../../model/attraction';
import { Chat } from '../../model/chat';
import { Conversation } from '../../model/conversation';
import { testAgent } from '../../model/testing/agents';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigator';
import {
  AppBottomNavigationListener,
  type NotificationListener,
} from '../app_bottom_navigation_current_index_notification';
import { CharacterRecentPage } from './character_recent_page';

beforeAll(async () => {
  // Both the page and the assertions read S.current, so the texts must be loaded first.
  await S.load(Config.defaultLocale);
});

// The spies sit on the shared Conversation.matrix and would otherwise leak into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Stands in for the home page: the listener given here receives what the tab dispatches.
 */
function show(listener: NotificationListener) {
  const navigator = new Navigator();
  void navigator.push(
    new PageRoute(
      () => (
        <AppBottomNavigationListener.Provider value={listener}>
          <CharacterRecentPage />
        </AppBottomNavigationListener.Provider>
      ),
      { name: '/' },
    ),
  );
  render(<NavigatorView navigator={navigator} />);
}

describe('the recent tab', () => {
  it('offers to go to the catalog when there is no conversation yet', async () => {
    vi.spyOn(Conversation.matrix, 'getLatestByAgents').mockResolvedValue([]);
    const listener = vi.fn();
    show(listener);
    // An empty async act lets the stubbed promise settle and the resulting render finish.
    await act(async () => {});
    fireEvent.click(
      screen.getByRole('button', { name: S.current.character_recent_none_start_chat }),
    );
    // Index 1 is the page's catalogTab; other fields of the notification are ignored.
    expect(listener).toHaveBeenCalledWith(expect.objectContaining({ index: 1 }));
  });

  it('keeps the loading view while the latest conversations cannot be had', async () => {
    vi.spyOn(Conversation.matrix, 'getLatestByAgents').mockRejectedValue(new Error('down'));
    show(vi.fn());
    await act(async () => {});
    // A rejection leaves no value, which the page shows as loading, and it passes no retry to the
    // loading screen.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重试' })).toBe(null);
  });

  it('lists the conversations in the order received', async () => {
    // The ids below come as 2 then 1, so sorting by id would fail the test.
    const c = (id: string, name: string) =>
      new Conversation(
        id,
        testAgent({ id: `a-${id}`, name }),
        new Date(),
        [new Chat('p', new Date(), 'r')],
        new Attraction(),
      );
    vi.spyOn(Conversation.matrix, 'getLatestByAgents').mockResolvedValue([
      c('2', '乙'),
      c('1', '甲'),
    ]);
    show(vi.fn());
    await act(async () => {});
    expect(screen.getAllByTestId('recent-item').map((e) => e.getAttribute('data-id'))).toEqual([
      '2',
      '1',
    ]);
  });
});
