/*
 * Checks the voice capsule of a chat reply through the data attributes and text it renders. A test
 * builds a chat, renders it, then changes the chat or moves the clock inside act, so React has
 * caught up before anything is read. The download test runs on fake timers, which drive both the
 * delayed reply of the backend and the fade of the bar.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBackend } from '../../api/testing/fake_backend';
import { Chat, ChatError, ChatErrorType, CompletionState } from '../../model/chat';
import { FakePlayer, MP3, SPEECH, setUpSpeech } from '../../model/testing/tts_testing';
import { ChatTtsItem } from './chat_tts_item';

let backend: FakeBackend;
beforeEach(async () => {
  backend = await setUpSpeech();
});
// Fake timers left on by one test would stall the next one that waits for real time.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const item = () => screen.getByTestId('tts-item');
const bar = () => screen.getByTestId('download-bar').dataset.progress;

function awaited() {
  const chat = new Chat('你好');
  chat.state.value = CompletionState.loading;
  return chat;
}

describe('ChatTtsItem', () => {
  it('is unplayable while the reply is awaited, then shows the speaker and duration', () => {
    const chat = awaited();
    render(<ChatTtsItem agentId="a1" chat={chat} playAtOnce={false} />);
    expect(item().dataset.state).toBe('unplayable');
    // The component observes only the state and reads the completion while rendering, so the text
    // must be there by the time done is rendered.
    act(() => {
      chat.completion = '（笑）晚上好呀';
      chat.state.value = CompletionState.done;
    });
    expect(item().dataset.state).toBe('pending');
    expect(item().textContent).toBe('1″');
  });

  it('never plays a reply with an error', async () => {
    const chat = awaited();
    render(<ChatTtsItem agentId="a1" chat={chat} playAtOnce />);
    act(() => {
      chat.error = new ChatError(ChatErrorType.serverError, '出错了');
      chat.state.value = CompletionState.done;
    });
    // Lets pending promises settle, so a request started by the change would be counted below.
    await act(async () => {});
    expect(item().dataset.state).toBe('unplayable');
    expect(backend.calls(SPEECH)).toHaveLength(0);
  });

  it('plays at once when asked, filling the bar with the download and fading it when full', async () => {
    vi.useFakeTimers();
    backend.on(SPEECH, {
      bytes: MP3,
      delayMs: 2000,
      progress: [
        [2, 4],
        [4, 4],
      ],
    });
    const chat = new Chat('你好', new Date(), '晚上好呀');
    render(<ChatTtsItem agentId="a1" chat={chat} playAtOnce />);
    expect(bar()).toBe('0');
    // The simulated progress moves the bar before the download reports anything.
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(Number(bar())).toBeGreaterThan(0);
    expect(Number(bar())).toBeLessThan(0.9);
    // 800 + 1200 reaches the 2000 ms the backend was told to take.
    await act(() => vi.advanceTimersByTimeAsync(1200));
    expect(bar()).toBe('1');
    expect(FakePlayer.last.played).toBe(1);
    // The fade timer starts when the bar reaches 1 and runs for downloadStepMs, 500: at 499 the
    // bar is still full, one more millisecond fades it.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(bar()).toBe('1');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(bar()).toBe('faded');
  });
});
