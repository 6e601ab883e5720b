/*
 * Tests the chat page's state without React: the order of the rows, the props each row gets, the
 * gate that follows a refresh, and the selection. Each test builds a conversation from a short
 * history and either refreshes the model by hand or attaches it, which refreshes at once and again
 * on each history change. Time is faked throughout, since a gate completes by a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Attraction } from '../../model/attraction';
import { Chat, ChatSource } from '../../model/chat';
import { Conversation } from '../../model/conversation';
import { testAgent } from '../../model/testing/agents';
import { ChatPageModel, chatEntries } from './chat_page_model';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const tips = { tips: ['a', 'b'] };
const greeting = () =>
  new Chat('', new Date(0), 'hi', undefined, ChatSource.greeting, undefined, tips);
const turn = (t?: typeof tips) =>
  new Chat('p', new Date(0), 'r', undefined, undefined, undefined, t);

function conversation(history: Chat[], archived = false) {
  const agent = testAgent({ id: 'a', name: 'A', archived });
  return new Conversation('c', agent, new Date(0), history, new Attraction());
}

describe('chatEntries', () => {
  it.each([
    ['an empty history', [], false, ['placeholder', 'warning']],
    ['a greeting', [greeting()], false, ['placeholder', 'warning', 'chat']],
    ['two turns', [greeting(), turn()], false, ['placeholder', 'warning', 'chat', 'chat']],
    ['an archived character', [turn()], true, ['placeholder', 'warning', 'chat', 'offline']],
  ])('lists %s oldest first', (_, history, archived, kinds) => {
    expect(chatEntries(conversation(history, archived)).map((e) => e.kind)).toEqual(kinds);
  });
});

describe('ChatPageModel rows', () => {
  it.each([
    ['a lone greeting in its first second', [greeting()], false, 0, [true], [['a', 'b']]],
    ['a lone greeting after that second', [greeting()], false, 1000, [false], [['a', 'b']]],
    [
      'several turns: tips only on the newest',
      [greeting(), turn(tips)],
      false,
      0,
      [false, false],
      [undefined, ['a', 'b']],
    ],
    ['a newest turn without tips', [greeting(), turn()], false, 0, [false, false], [undefined, []]],
    ['an archived character: no tips', [greeting()], true, 0, [true], [undefined]],
    ['a lone chat that is not a greeting', [turn(tips)], false, 0, [false], [['a', 'b']]],
  ])('builds %s', (_, history, archived, after, autoplay, shownTips) => {
    // Without `attach` or a refresh the model has no rows and no gate, so `rowProps` would have
    // nothing to return.
    const model = new ChatPageModel(conversation(history, archived));
    model.refreshObjects();
    // At 0 the gate is still open and a lone greeting may play; at 1000 the timeout of
    // `refreshGateMs` has just fired and autoplay is off.
    vi.advanceTimersByTime(after);
    // Placeholder, warning and offline rows have no props, so only the chat rows remain, oldest
    // first.
    const rows = model.entries.value
      .map((_, i) => model.rowProps(i))
      .filter((r) => r !== undefined);
    expect(rows.map((r) => r.autoplay)).toEqual(autoplay);
    // Tips go to the last entry only. For an archived character that is the offline row, so even a
    // lone greeting gets undefined, while a newest turn without tips gives an empty list.
    expect(rows.map((r) => r.tips)).toEqual(shownTips);
  });

  it('hands the newest row the same prompts on every build, so its memo holds', () => {
    const model = new ChatPageModel(conversation([greeting(), turn(tips)]));
    model.refreshObjects();
    const newest = model.entries.value.length - 1;
    // Each call builds a new props object, so the test compares the prompts array by identity; an
    // equal copy would not do for a memo.
    expect(model.rowProps(newest)!.tips).toBe(model.rowProps(newest)!.tips);
  });

  it('completes the gate a second after a refresh; a refresh inside it replaces the gate', () => {
    const model = new ChatPageModel(conversation([greeting()]));
    model.refreshObjects();
    const first = model.gate!;
    vi.advanceTimersByTime(500);
    model.refreshObjects();
    const second = model.gate!;
    expect(second).not.toBe(first);
    // The first timer completes the gate that is current then.
    vi.advanceTimersByTime(500);
    // At 1000 ms the first refresh's timer completes the second gate, then only 500 ms old. The
    // first gate has been replaced and stays incomplete.
    expect([first.isComplete, second.isComplete]).toEqual([false, true]);
  });

  it('follows the history while attached, a new turn at once, and changes nothing after', () => {
    const c = conversation([greeting()]);
    const model = new ChatPageModel(c);
    const detach = model.attach();
    expect(model.entries.value).toHaveLength(3);
    const gate = model.gate;
    // Assigning the notifier is enough to rebuild the rows, from three entries to four, and to
    // start a new gate.
    c.historyNotifier.value = [...c.history, turn()];
    expect(model.entries.value.map((e) => e.kind)).toEqual([
      'placeholder',
      'warning',
      'chat',
      'chat',
    ]);
    expect(model.gate).not.toBe(gate);
    detach();
    c.historyNotifier.value = [...c.history, turn()];
    // Even a direct refresh is ignored once detached: the history now holds three chats, which
    // would make five rows, but the four from before stay.
    model.refreshObjects();
    expect(model.entries.value).toHaveLength(4);
  });

  it('clears the chosen turns when selection ends', () => {
    const model = new ChatPageModel(conversation([]));
    model.selecting.value = true;
    const talk = {} as never;
    model.onSelect('1:prompt', talk, true);
    expect(model.selectedCount.value).toBe(1);
    // No call clears the marks here; the subscription made in the model's constructor does it when
    // the value turns false.
    model.selecting.value = false;
    expect(model.selectedCount.value).toBe(0);
    expect(model.selectedTalks.size).toBe(0);
  });
});
