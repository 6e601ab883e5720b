/*
 * Mounts the chat list in jsdom over a real page model, and checks which rows are drawn and
 * whether a reply's DOM element survives a change of the rows. A test passes its turns to
 * `listOf`, finds bubbles by their text with `bubbleOf`, and may then write to the entries of the
 * model it got back. The layout stubs must be in place before each render, because the list takes
 * its size from them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../localizations/config';
import { S } from '../../localizations/s';
import { Attraction } from '../../model/attraction';
import { Chat } from '../../model/chat';
import { Conversation } from '../../model/conversation';
import { testAgent } from '../../model/testing/agents';
import { sp } from '../../util/shared_preferences_cached';
import { ChatList } from './chat_list';
import { ChatPageModel, type ChatEntry } from './chat_page_model';
import { PopupOverlayHost } from './custom_popup_menu';
import { PortraitMaskDriver } from './portrait_mask';

beforeAll(async () => {
  await S.load(Config.defaultLocale);
  await sp.init();
});

// The list's virtualizer draws the rows its view holds once it knows the view's height, and
// scrolls its view, which jsdom cannot.
const original = window.ResizeObserver;
beforeEach(() => {
  Element.prototype.scrollTo = () => undefined;
  window.ResizeObserver = class {
    constructor(private readonly onResize: ResizeObserverCallback) {}
    observe(target: Element) {
      const entry = { target, contentRect: { width: 390, height: 844 } } as ResizeObserverEntry;
      // Calls back in a microtask, so the caller of `observe` has finished before it hears of a
      // size, as with a real observer.
      queueMicrotask(() => this.onResize([entry], this as unknown as ResizeObserver));
    }
    unobserve() {}
    disconnect() {}
  };
});
afterEach(() => {
  window.ResizeObserver = original;
  delete (Element.prototype as Partial<Element>).scrollTo;
});

// Long enough to be drawn piece by piece, one piece a task.
const longReply = Array.from({ length: 40 }, (_, i) => `第${i}段：说了很多话。`.repeat(12)).join(
  '\n\n',
);

const turn = (prompt: string, completion: string) => new Chat(prompt, new Date(0), completion);

function listOf(history: Chat[]) {
  const agent = testAgent({ id: 'a', name: 'A' });
  const model = new ChatPageModel(
    new Conversation('c', agent, new Date(0), history, new Attraction()),
  );
  // Nothing calls `attach` here, so the rows are filled by hand; the entries start out empty.
  model.refreshObjects();
  render(
    <PopupOverlayHost>
      <ChatList
        model={model}
        onPrompt={() => undefined}
        keyboardVisible={false}
        portrait={new PortraitMaskDriver()}
      />
    </PopupOverlayHost>,
  );
  return model;
}

const bubbleOf = (text: string) =>
  screen.getAllByTestId('chat-bubble-agent').find((bubble) => bubble.textContent?.includes(text));

describe('ChatList rows', () => {
  it('draws the newest turn when it opens, before the older rows are parsed', () => {
    listOf([turn('第一', '第一个回答'), turn('第二', '第二个回答')]);
    expect(bubbleOf('第二个回答')).toBeDefined();
    // Of four entries (placeholder, warning, two chats) the first draw starts at max(0, 4 - 1) =
    // 3, which leaves out the first answer at index 2. Keep this check synchronous: after a wait
    // the older rows would have joined.
    expect(bubbleOf('第一个回答')).toBeUndefined();
  });

  it.each([
    [
      'a turn put before it',
      (entries: readonly ChatEntry[]) => [
        ...entries.slice(0, 3),
        { kind: 'chat', chat: turn('插进来的', '插进来的回答') } as const,
        ...entries.slice(3),
      ],
    ],
    ['the rows built anew', (entries: readonly ChatEntry[]) => entries.map((e) => ({ ...e }))],
  ])('keeps a reply being drawn where it was, with %s', async (_, change) => {
    // The long reply is entry 3. The first case inserts at index 3 and moves it to 4; the second
    // keeps the positions but wraps the same chats in new entry objects.
    const model = listOf([turn('第一', '第一个回答'), turn('第二', longReply)]);
    await waitFor(() => expect(bubbleOf('第0段')).toBeDefined());
    // Drawn a few pieces in, not yet to its end.
    await waitFor(() => expect(bubbleOf('第0段')?.textContent).toContain('第9段'));
    const drawing = bubbleOf('第0段')!;
    const drawn = drawing.textContent!.length;
    // A precondition: had the reply already reached its last paragraph, the change below would
    // interrupt nothing.
    expect(drawing.textContent).not.toContain('第39段');

    act(() => {
      model.entries.value = change(model.entries.value);
    });
    // Compares the element itself, since a remounted row could show the same text in a new one.
    expect(bubbleOf('第0段')).toBe(drawing);
    expect(drawing.textContent!.length).toBeGreaterThanOrEqual(drawn);
    await waitFor(() => expect(drawing.textContent).toContain('第39段'));
    expect(bubbleOf('第一个回答')).toBeDefined();
  });
});
