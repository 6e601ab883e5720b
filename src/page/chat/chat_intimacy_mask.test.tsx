/*
 * Renders ChatIntimacyMask on a real Conversation and drives it by assigning a new Attraction to
 * the conversation's notifier. Fake timers let the tests see the mask during its show and after it
 * has ended.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Attraction, AttractionDef } from '../../model/attraction';
import { Conversation } from '../../model/conversation';
import { testAgent } from '../../model/testing/agents';
import { ChatIntimacyMask } from './chat_intimacy_mask';

// Keeps fake timers from leaking into a later test, also when an expectation fails halfway.
afterEach(() => vi.useRealTimers());

function conversation() {
  // Only level 3 has a name, and the conversation starts at 40 points on level 2. Reaching level 3
  // can therefore show a label, while a change within level 2 cannot.
  const defs = [new AttractionDef(3, '心动')];
  const agent = testAgent({ id: 'a1', name: 'Luna', messages: 0, roles: [], attractionDef: defs });
  return new Conversation('c1', agent, new Date(0), [], new Attraction(40, 2, 0.9));
}

describe('ChatIntimacyMask', () => {
  it('is empty until the point changes, then shows the look and leaves after the show', () => {
    vi.useFakeTimers();
    const c = conversation();
    const { container, queryByTestId, getByText } = render(<ChatIntimacyMask conversation={c} />);
    expect(container.innerHTML).toBe('');
    // From 40 to 55 is a gain that also crosses into level 3. `void` drops the assigned value, so
    // act gets a callback that returns nothing.
    act(() => void (c.attractionNotifier.value = new Attraction(55, 3, 0.1)));
    const mask = queryByTestId('chat-intimacy-mask')!;
    expect(getByText('Lv3 心动')).toBeTruthy();
    const srcs = [...mask.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // The pattern also fixes the order: the flash comes before the heart in the document.
    expect(srcs.join(' ')).toMatch(/chat_intimacy_unlock_flash_bg.*chat_intimacy_unlock_heart/);
    expect(mask.querySelector('[data-turn]')!.getAttribute('data-turn')).toBe('true');
    // By 2300 ms the show must be over, and the idle phase renders nothing.
    act(() => void vi.advanceTimersByTime(2300));
    expect(queryByTestId('chat-intimacy-mask')).toBeNull();
  });

  it('slides a loss downwards without turning and without a label', () => {
    vi.useFakeTimers();
    const c = conversation();
    const { getByTestId } = render(<ChatIntimacyMask conversation={c} />);
    // From 40 to 30 is a loss that stays on level 2, so the mask points down and has no text.
    act(() => void (c.attractionNotifier.value = new Attraction(30, 2, 0.5)));
    const mask = getByTestId('chat-intimacy-mask');
    expect(mask.querySelector('[data-direction]')!.getAttribute('data-direction')).toBe('down');
    expect(mask.querySelector('[data-turn]')!.getAttribute('data-turn')).toBe('false');
    expect(mask.textContent).toBe('');
  });

  it('stops following the conversation when it goes away', () => {
    const c = conversation();
    const { unmount } = render(<ChatIntimacyMask conversation={c} />);
    // Unmounting runs the effect's cleanup, so the later change to 99 points must find nothing
    // left that fails.
    unmount();
    expect(() => (c.attractionNotifier.value = new Attraction(99, 3, 0))).not.toThrow();
  });
});
