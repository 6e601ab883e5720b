/*
 * Covers the list of past stories at three levels: a single row, the whole history page with
 * loading, retry and deletion, and the recent row while a reply is awaited. The store behind
 * Conversation.matrix is replaced by spies set up before the page mounts, since the page asks for
 * its list on mounting. One shared agent and small builders supply the data, and an empty async
 * act after each render lets the mocked promises settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { RuvLoading } from '../../component/ruv_loading';
import { swipeAnimationMs } from '../../component/swipe_action_cell';
import { Config } from '../../localizations/config';
import { S } from '../../localizations/s';
import { AgentGender } from '../../model/agent';
import { Attraction, AttractionDef } from '../../model/attraction';
import { Chat, ChatError, ChatErrorType, CompletionState } from '../../model/chat';
import { Conversation } from '../../model/conversation';
import { testAgent } from '../../model/testing/agents';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigator';
import { CharacterRecallPage } from './character_recall_page';
import { CharacterRecentItem } from './character_recent_item';
import { ConversationItem } from './conversation_item';

beforeAll(async () => {
  await S.load(Config.defaultLocale);
});

// The spies sit on objects shared by all tests, such as the conversation store and the toast, so
// each test has to give them back along with the real clock.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The single attraction level makes this a character with levels, which the check for the intimacy
 * mark depends on.
 */
const agent = testAgent({
  id: 'a-1',
  name: '林夏',
  sex: AgentGender.female,
  avatarSmall: 's.png',
  avatarTiny: 't.png',
  desc: 'd',
  messages: 0,
  roles: [],
  attractionDef: [new AttractionDef(1, '初识')],
});
/**
 * The first "failed" entries carry an error and the rest are good: chats(3, 1) gives a failed p0
 * and good p1 and p2. Minutes past 59 roll over into the hours, so the times keep rising even with
 * 150 entries.
 */
const chats = (n: number, failed = 0) =>
  Array.from(
    { length: n },
    (_, i) =>
      new Chat(
        `p${i}`,
        new Date(2026, 0, 1, 10, i),
        `reply ${i}`,
        i < failed ? new ChatError(ChatErrorType.serverError) : undefined,
      ),
  );
/**
 * The 2 given to Attraction is the level looked up later as data-level. The default history is one
 * good chat.
 */
const conversation = (id: string, history: Chat[] = chats(1), title?: string) =>
  new Conversation(id, agent, new Date(2026, 0, 1), history, new Attraction(10, 2, 0.5), title);

function inNavigator(page: () => React.ReactNode) {
  const navigator = new Navigator();
  void navigator.push(new PageRoute(() => <p>home</p>, { name: '/' }));
  // The history page lies on top of a home page, as it would when opened from elsewhere. The
  // helper returns without settling, so each test flushes the load itself.
  void navigator.push(new PageRoute(page, { name: '/character_recall' }));
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('a past story’s row', () => {
  // The last two columns are the count shown and whether a line starting with the character's name
  // appears. Failed chats don't count, so three with one failure show 2, and 150 show as 99+.
  it.each([
    ['no title, no chats', undefined, [], '「 ... 」', '0条', false],
    ['a title and chats, one failed', '夏日', chats(3, 1), '「 夏日 」', '2条', true],
    ['150 good chats', '长谈', chats(150), '「 长谈 」', '99+条', true],
  ])('%s', (_, title, history, shownTitle, count, summary) => {
    render(<ConversationItem conversation={conversation('c', history, title)} newest={false} />);
    expect(screen.getByText(shownTitle)).toBeTruthy();
    expect(screen.getByText(count)).toBeTruthy();
    // The name is followed by other text in the same element, so the match has to be partial.
    expect(screen.queryByText('林夏:', { exact: false }) !== null).toBe(summary);
  });

  it('marks only the newest row, and shows the intimacy of characters with levels', () => {
    render(<ConversationItem conversation={conversation('c')} newest />);
    expect(screen.getByText(S.current.character_hint_newest)).toBeTruthy();
    expect(document.querySelector('[data-level="2"]')).not.toBe(null);
  });
});

describe('the history page', () => {
  it.each([
    [1, 0],
    [3, 1],
  ])('with %i stories lays %i separator between the first and the second', async (n, seps) => {
    // Three stories still give just one separator, because it divides the newest from all the
    // others and doesn't stand between every pair.
    const list = Array.from({ length: n }, (_, i) => conversation(`c${i}`));
    vi.spyOn(Conversation.matrix, 'getAgentConversations').mockResolvedValue(list);
    inNavigator(() => <CharacterRecallPage agent={agent} />);
    await act(async () => {});
    expect(screen.getAllByTestId('conversation-item')).toHaveLength(n);
    expect(document.querySelectorAll('img[src*="character_recall_recent_separator"]')).toHaveLength(
      seps,
    );
    expect(screen.getAllByText(S.current.character_hint_newest)).toHaveLength(1);
  });

  it('says there are no old memories', async () => {
    // The store can answer undefined and not just an empty list; the page must treat that as
    // having no memories.
    vi.spyOn(Conversation.matrix, 'getAgentConversations').mockResolvedValue(undefined);
    inNavigator(() => <CharacterRecallPage agent={agent} />);
    await act(async () => {});
    expect(document.body.textContent).toContain(S.current.character_hint_none_recall);
  });

  it('shows the retry of a failed load, and the retry loads again', async () => {
    // The queued answers are used in order: the first load fails and the second succeeds. Two
    // calls in total show that the button really asked the store again and that nothing loaded a
    // third time.
    const load = vi
      .spyOn(Conversation.matrix, 'getAgentConversations')
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce([conversation('c0')]);
    inNavigator(() => <CharacterRecallPage agent={agent} />);
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('conversation-item')).toHaveLength(1);
  });

  // Shared by the successful and the failing deletion, which differ only in how the spy answers.
  // The caller must install that spy first, because the confirming tap in here triggers it.
  async function confirmDelete(remove: MockInstance) {
    vi.useFakeTimers();
    // Runs frame callbacks at once, so work waiting for the next frame doesn't depend on the faked
    // clock.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => {
      f(0);
      return 0;
    });
    vi.spyOn(Conversation.matrix, 'getAgentConversations').mockResolvedValue([
      conversation('c0'),
      conversation('c1'),
    ]);
    inNavigator(() => <CharacterRecallPage agent={agent} />);
    await act(async () => {});
    // The action sits behind the row; the first tap only asks for confirmation.
    fireEvent.click(screen.getAllByText(S.current.action_delete)[0]);
    // Guards the two-step rule: after the first tap nothing may have been removed yet.
    expect(remove).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText(S.current.action_confirm_delete));
    // The first flush settles what the tap started, the clock then passes the swipe animation, and
    // the last flush settles whatever the end of the animation sets off.
    await act(async () => {});
    await act(async () => vi.advanceTimersByTime(swipeAnimationMs));
    await act(async () => {});
  }

  it('deletes on the confirming tap, says so and drops the row', async () => {
    const remove = vi.spyOn(Conversation.matrix, 'removeConversation').mockResolvedValue();
    const toast = vi.spyOn(RuvLoading, 'showToast');
    await confirmDelete(remove);
    // The first of the two rows was tapped, so the id must be c0 and only c1 may remain.
    expect(remove).toHaveBeenCalledWith('c0');
    expect(toast).toHaveBeenCalledWith(S.current.character_hint_have_deleted);
    expect(
      screen.getAllByTestId('conversation-item').map((e) => e.getAttribute('data-id')),
    ).toEqual(['c1']);
  });

  it('brings the row back and shows the error when the delete fails', async () => {
    const failure = new Error('Forbidden');
    const remove = vi.spyOn(Conversation.matrix, 'removeConversation').mockRejectedValue(failure);
    const toast = vi.spyOn(RuvLoading, 'showToast');
    const error = vi.spyOn(RuvLoading, 'showError');
    await confirmDelete(remove);
    // The success message must wait for the store's answer, so a refused delete shows only the
    // error, passed on as the same object.
    expect(toast).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(failure);
    // The order is checked as well: the row returns to its old place ahead of c1, not at the end
    // of the list.
    expect(
      screen.getAllByTestId('conversation-item').map((e) => e.getAttribute('data-id')),
    ).toEqual(['c0', 'c1']);
    // The returned row has to be closed again, with its delete action hidden.
    expect(document.querySelector('[data-swipe-open]')).toBe(null);
  });
});

describe('a recent row', () => {
  it('says the character is thinking while the last reply is awaited, then shows it without links', () => {
    const chat = new Chat('hi', new Date());
    const c = conversation('c', [chat]);
    inNavigator(() => <CharacterRecentItem conversation={c} />);
    // The state changes outside React, so act is needed for the row's re-render to be finished
    // before the lookup.
    act(() => (chat.state.value = CompletionState.loading));
    expect(screen.getByText(S.current.chat_hint_thinking)).toBeTruthy();
    act(() => {
      // The text is set before the state turns to done, so a render triggered by the state already
      // finds the reply.
      chat.completion = '看[海](https://www.ruv.invalid/sea)吧';
      chat.state.value = CompletionState.done;
    });
    expect(screen.queryByText(S.current.chat_hint_thinking)).toBe(null);
    // The link's label stays and its address goes. The pattern allows other characters around the
    // label, so it doesn't fix how the label is set off.
    expect(screen.getByText(/看.*海.*吧/).textContent).not.toContain('https');
  });
});
