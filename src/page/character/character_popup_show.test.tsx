/*
 * Drives both character dialogs through a real Navigator rendered with a single page, so opening,
 * answering and closing are checked on the actual route stack. The picker tests watch the returned
 * promise and the list of open dialogs together. The loading tests use fake timers to fix the
 * moment of closing, and a table of titles and role codes for the text shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Config } from '../../localizations/config';
import { S } from '../../localizations/s';
import { Attraction } from '../../model/attraction';
import { Conversation } from '../../model/conversation';
import { Role } from '../../model/role';
import { testAgent } from '../../model/testing/agents';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigator';
import { CharacterPopupShow } from './character_popup_show';
import { recallLoadingMs } from './character_recall_loading';

// The tests find some buttons through S.current, so the strings have to be loaded before the first
// one runs.
beforeAll(async () => {
  await S.load(Config.defaultLocale);
});

// Restores the clock even when a test with fake timers fails halfway, so later tests do not
// inherit it.
afterEach(() => vi.useRealTimers());

const role = (code: string, name: string) => new Role(code, name, `${name}的故事`, '');
const agentWith = (roles?: Role[]) => testAgent({ id: 'a-1', name: '林夏', roles });

/**
 * The empty async act lets pending promises and effects settle before a test takes the context of
 * the top route.
 */
async function showPage() {
  const navigator = new Navigator();
  void navigator.push(new PageRoute(() => <p>page</p>, { name: '/character' }));
  render(<NavigatorView navigator={navigator} />);
  await act(async () => {});
  return { navigator, context: navigator.contextOf(navigator.top!) };
}

/**
 * Dialogs are told apart from the page by not being opaque, so an empty list means only pages are
 * left.
 */
const dialogs = (navigator: Navigator) =>
  navigator.stack.filter((r) => !r.opaque).map((r) => r.settings.name);

describe('the role picker', () => {
  it.each([
    ['no role list', undefined],
    ['an empty role list', []],
  ])('answers nothing at once and shows nothing for %s', async (_, roles) => {
    const { navigator, context } = await showPage();
    await expect(CharacterPopupShow.pickedRole(context, agentWith(roles))).resolves.toBe(undefined);
    expect(dialogs(navigator)).toEqual([]);
  });

  it('answers the role picked when the story starts', async () => {
    const { navigator, context } = await showPage();
    let answer: Role | undefined;
    // Kept apart from the answer, because undefined is both the answer's initial value and a valid
    // result.
    let done = false;
    // The promise is not awaited here: it settles only once the dialog closes, which the test
    // itself has to bring about further down.
    act(() => {
      void CharacterPopupShow.pickedRole(context, agentWith([role('a', '同桌')])).then((r) => {
        answer = r;
        done = true;
      });
    });
    expect(dialogs(navigator)).toEqual(['/character_pickedRole_dialog']);
    // The free chat entry is picked at the start although the agent defines only one role, 同桌.
    expect(screen.getByRole('button', { name: '自由聊天' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: '同桌' }));
    // The description is in the document twice, once in the hidden measuring copy and once
    // visibly, so a query for a single match would throw.
    expect(screen.getAllByText('同桌的故事').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: S.current.character_action_start_chat }));
    await act(async () => {});
    expect(done).toBe(true);
    expect(answer?.code).toBe('a');
    expect(dialogs(navigator)).toEqual([]);
  });

  it('answers nothing when closed by a tap beside it', async () => {
    const { navigator, context } = await showPage();
    let done = false;
    // Starts as a role so that the undefined expected below can only come from the dialog's
    // answer.
    let answer: Role | undefined = role('x', 'x');
    act(() => {
      void CharacterPopupShow.pickedRole(context, agentWith([role('a', '同桌')])).then((r) => {
        answer = r;
        done = true;
      });
    });
    fireEvent.pointerDown(screen.getByTestId('dialog-barrier'));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await act(async () => {});
    expect(done).toBe(true);
    expect(answer).toBe(undefined);
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('the loading screen of a past conversation', () => {
  const conversation = (title?: string, roleCode?: string) =>
    new Conversation(
      'c-1',
      agentWith([role('a', '同桌')]),
      new Date(),
      [],
      new Attraction(),
      title,
      undefined,
      roleCode,
    );

  it('stands two seconds, whatever is tapped, then closes itself', async () => {
    vi.useFakeTimers();
    const { navigator, context } = await showPage();
    let done = false;
    act(() => {
      void CharacterPopupShow.conversationLoading(context, conversation('夏日')).then(
        () => (done = true),
      );
    });
    expect(screen.getByText('「 夏日 」')).toBeTruthy();
    fireEvent.pointerDown(screen.getByTestId('dialog-barrier'));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // The back request counts as handled although the dialog stays open, which the next check of
    // the stack confirms.
    expect(navigator.maybePop()).toBe(true);
    // Stopping one millisecond short and then adding the last one pins the exact duration from
    // both sides.
    await act(async () => vi.advanceTimersByTime(recallLoadingMs - 1));
    expect(dialogs(navigator)).toEqual(['/character_conversationLoading_dialog']);
    expect(done).toBe(false);
    await act(async () => vi.advanceTimersByTime(1));
    expect(dialogs(navigator)).toEqual([]);
    expect(done).toBe(true);
  });

  // The last row has a role code that matches none of the agent's roles and expects the same side
  // as no role at all.
  it.each([
    ['a title and a known role', '夏日', 'a', '「 夏日 」', '同桌'],
    ['no title and no role', undefined, undefined, '「 ... 」', '我自己'],
    ['a role the agent no longer has', undefined, 'gone', '「 ... 」', '我自己'],
  ])('shows %s', async (_, title, roleCode, shownTitle, side) => {
    const { context } = await showPage();
    act(() => void CharacterPopupShow.conversationLoading(context, conversation(title, roleCode)));
    expect(screen.getByText(shownTitle)).toBeTruthy();
    expect(screen.getByText(side)).toBeTruthy();
    expect(screen.getByText('林夏')).toBeTruthy();
  });
});
