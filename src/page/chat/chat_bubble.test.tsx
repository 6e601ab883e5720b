/*
 * Renders reply bubbles and inspects the element marked `data-markdown`. One test holds on to that
 * element while a footer is added and removed, and the others feed the same picture markup through
 * both ways of giving a reply.
 */
import { act, render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Config } from '../../localizations/config';
import { S } from '../../localizations/s';
import { Chat, CompletionState } from '../../model/chat';
import { ChatBubble } from './chat_bubble';

// The arrow returns what `load` gives, so if that is a promise the tests wait for it.
beforeAll(() => S.load(Config.defaultLocale));

const markdown = (container: HTMLElement) => container.querySelector('[data-markdown]');

describe('ChatBubble.agentWithChat', () => {
  it('keeps the reply it has drawn while the prompts under it come and go', () => {
    const chat = new Chat('你好');
    // Starts as loading so that the reply arrives through a state change in a mounted bubble.
    chat.state.value = CompletionState.loading;
    const footer = <div data-testid="tips">带上伞</div>;
    const { container, rerender } = render(<ChatBubble.agentWithChat chat={chat} />);
    act(() => {
      // The text goes in before the state turns done, so a redraw caused by that change finds it.
      chat.completion = '**好呀**，放学后见！';
      chat.state.value = CompletionState.done;
    });
    const drawn = markdown(container);
    expect(drawn?.textContent).toBe('好呀，放学后见！');
    // The newest turn's prompts arrive, then go once a newer turn follows.
    rerender(<ChatBubble.agentWithChat chat={chat} footer={footer} />);
    expect(container.querySelector('[data-testid="tips"]')).toBeTruthy();
    // `toBe` compares the node itself: a bubble mounted again with the same text would fail here.
    expect(markdown(container)).toBe(drawn);
    rerender(<ChatBubble.agentWithChat chat={chat} />);
    expect(container.querySelector('[data-testid="tips"]')).toBeNull();
    expect(markdown(container)).toBe(drawn);
  });
});

describe('a reply bubble', () => {
  // Names under `.invalid` are reserved and never resolve, so even a picture drawn by mistake
  // could fetch nothing.
  const reply = '看这里 ![秘密](https://pictures.invalid/leak.png?c=1) 好看吗';
  it.each([
    [
      "the chat's reply",
      () => {
        const chat = new Chat('给我看');
        chat.completion = reply;
        chat.state.value = CompletionState.done;
        return <ChatBubble.agentWithChat chat={chat} />;
      },
    ],
    ['a reply given as text', () => <ChatBubble.agent text={reply} />],
  ])("treats %s as a model's text: a picture shows its label and loads nothing", (_, bubble) => {
    const { container } = render(bubble());
    expect(container.querySelector('img')).toBeNull();
    // The label stays as plain text with the spaces around it, while the address is gone.
    expect(markdown(container)?.textContent).toBe('看这里 秘密 好看吗');
  });
});
