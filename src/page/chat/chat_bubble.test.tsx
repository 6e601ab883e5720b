import { act, render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Config } from '../../localizations/config';
import { S } from '../../localizations/s';
import { Chat, CompletionState } from '../../model/chat';
import { ChatBubble } from './chat_bubble';

beforeAll(() => S.load(Config.defaultLocale));

const markdown = (container: HTMLElement) => container.querySelector('[data-markdown]');

describe('ChatBubble.agentWithChat', () => {
  it('keeps the reply it has drawn while the prompts under it come and go', () => {
    const chat = new Chat('你好');
    chat.state.value = CompletionState.loading;
    const footer = <div data-testid="tips">带上伞</div>;
    const { container, rerender } = render(<ChatBubble.agentWithChat chat={chat} />);
    act(() => {
      chat.completion = '**好呀**，放学后见！';
      chat.state.value = CompletionState.done;
    });
    const drawn = markdown(container);
    expect(drawn?.textContent).toBe('好呀，放学后见！');
    // The newest turn's prompts arrive, then go once a newer turn follows.
    rerender(<ChatBubble.agentWithChat chat={chat} footer={footer} />);
    expect(container.querySelector('[data-testid="tips"]')).toBeTruthy();
    expect(markdown(container)).toBe(drawn);
    rerender(<ChatBubble.agentWithChat chat={chat} />);
    expect(container.querySelector('[data-testid="tips"]')).toBeNull();
    expect(markdown(container)).toBe(drawn);
  });
});
