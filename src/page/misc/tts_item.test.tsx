/*
 * Follows a speech item from tap to sound against a fake backend and a fake player. State is read
 * from the item's data attributes, requests from the backend's call list and playback from the
 * latest player, so each test can tell a resumed speech from one fetched again. The last group
 * puts items on navigator pages, because autoplay and stopping depend on the life of the page, not
 * of the component.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBackend } from '../../api/testing/fake_backend';
import { Navigator, NavigatorView } from '../../platform/navigator';
import { TtsItem } from './tts_item';
import { FakePlayer, MP3, SPEECH, setUpSpeech } from '../../model/testing/tts_testing';

let backend: FakeBackend;
beforeEach(async () => {
  backend = await setUpSpeech();
});
// Several tests switch to fake timers; leaving them on would stall later tests that wait in real
// time.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const item = () => screen.getByTestId('tts-item');
const state = () => item().dataset.state;
/**
 * The async act lets promises started by the click settle before the next assertion reads the
 * state.
 */
const tap = async () => {
  await act(async () => {
    fireEvent.click(item());
  });
};
const pictures = () => [...item().querySelectorAll('img, [role=img]')].length;

describe('TtsItem', () => {
  // Nine characters and eight fall on either side of a step in the rounded duration. The third
  // case has the same eight plus a bracketed stage direction, which must not add to the length.
  it.each([
    ['九个字的一句话这里', '3″'],
    ['八个字的一句话这', '2″'],
    ['（微笑）八个字的一句话这', '2″'],
  ])('shows %j as %s', (text, label) => {
    render(<TtsItem agentId="a1" text={text} />);
    expect(item().textContent).toBe(label);
    expect(state()).toBe('pending');
  });

  // Autoplay and a tap are both tried, and neither may reach the backend. Brackets of both widths
  // count as stage directions, which leaves the first text with nothing to speak.
  it.each([
    ['a text of stage directions only', '(微笑)（点头）', false],
    ['a failed exchange', '你好呀', true],
  ])('never plays %s', async (_, text, hasChatError) => {
    render(<TtsItem agentId="a1" text={text} hasChatError={hasChatError} isAutoPlay />);
    await tap();
    expect(state()).toBe('unplayable');
    expect(item().textContent).toBe('');
    expect(pictures()).toBe(1);
    expect(backend.calls(SPEECH)).toHaveLength(0);
  });

  it('loads with a spinner, speaks, pauses on a tap and plays on from the same audio', async () => {
    vi.useFakeTimers();
    // With fake timers the answer is held back until the clock is advanced by 1000 ms, so the
    // loading state can be examined for as long as needed.
    backend.on(SPEECH, { bytes: MP3, delayMs: 1000 });
    render(<TtsItem agentId="a1" text="你好呀" />);
    await tap();
    expect(state()).toBe('loading');
    expect(screen.queryByTestId('tts-spinner')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(state()).toBe('speaking');
    expect(screen.getByTestId('speaker').dataset.speaking).toBe('true');
    await tap();
    expect(state()).toBe('quieting');
    expect(screen.getByTestId('speaker').dataset.speaking).toBe('false');
    await tap();
    expect(state()).toBe('speaking');
    // Still one request after the pause and the second tap: resuming reuses the audio already
    // fetched.
    expect(backend.calls(SPEECH)).toHaveLength(1);
    act(() => FakePlayer.last.finish());
    expect(state()).toBe('pending');
  });

  it('pauses a tap during loading, and keeps the speaker without the loading effect', async () => {
    vi.useFakeTimers();
    backend.on(SPEECH, { bytes: MP3, delayMs: 1000 });
    render(<TtsItem agentId="a1" text="你好呀" isLoadingEffect={false} />);
    await tap();
    expect(state()).toBe('loading');
    expect(screen.queryByTestId('tts-spinner')).toBeNull();
    expect(screen.getByTestId('speaker')).toBeTruthy();
    // The second tap comes before the audio. The download still completes, but the item ends up
    // paused and the player is never started.
    await tap();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(state()).toBe('quieting');
    expect(FakePlayer.last.played).toBe(0);
  });

  it('shows the failure after a failed play and clears it on the next tap', async () => {
    backend.on(SPEECH, { status: 500, json: {} });
    render(<TtsItem agentId="a1" text="你好呀" />);
    await tap();
    expect(item().dataset.failed).toBe('true');
    expect(item().textContent).toBe('');
    // The short delay keeps the retry unfinished, so the cleared failure mark is seen before the
    // new result arrives.
    backend.on(SPEECH, { bytes: MP3, delayMs: 10 });
    act(() => void fireEvent.click(item()));
    expect(item().dataset.failed).toBe('false');
    // The delayed answer lands when it lands; a fixed wait is flaky on a busy machine.
    await waitFor(() => expect(state()).toBe('speaking'));
  });

  // A missing total and a total of 0 would give NaN and Infinity if simply divided by. The last
  // report, 5 of 5, must arrive as exactly 1.
  it('reports the download progress, finite even without a total', async () => {
    backend.on(SPEECH, {
      bytes: MP3,
      progress: [
        [2, undefined],
        [5, 0],
        [5, 5],
      ],
    });
    const seen: number[] = [];
    render(<TtsItem agentId="a1" text="你好" onLoadingProgressChanged={(p) => seen.push(p)} />);
    await tap();
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every(Number.isFinite)).toBe(true);
    expect(seen[seen.length - 1]).toBe(1);
  });

  it('shows its trailing view in place of the duration', () => {
    render(<TtsItem agentId="a1" text="你好" trailing={<i>更多</i>} />);
    expect(item().textContent).toBe('更多');
  });
});

describe('TtsItem on a page', () => {
  function pages(autoPlay: { current: boolean }) {
    const Page = ({ text }: { text: string }) => (
      <TtsItem agentId="a1" text={text} isAutoPlay={autoPlay.current} />
    );
    const navigator = new Navigator({
      routes: {
        '/': () => <Page text="第一页" />,
        '/second': () => <Page text="第二页" />,
      },
      initialRoute: '/',
    });
    return navigator;
  }

  // Unmounting discards the components but the navigator keeps its route, and a page's speeches
  // are stored by route. The second render therefore finds the speech already marked as autoplayed
  // and sends no new request.
  it('plays on its own once per page, not on a rebuild or when shown again', async () => {
    backend.on(SPEECH, { bytes: MP3 });
    const navigator = pages({ current: true });
    const view = render(<NavigatorView navigator={navigator} />);
    await act(async () => {});
    expect(backend.calls(SPEECH)).toHaveLength(1);
    view.rerender(<NavigatorView navigator={navigator} />);
    view.unmount();
    render(<NavigatorView navigator={navigator} />);
    await act(async () => {});
    expect(backend.calls(SPEECH)).toHaveLength(1);
    expect(FakePlayer.last.played).toBe(1);
  });

  // Closing a page stops the player only if one of that page's speeches has left the pending
  // state. In the first half the lower page speaks while the upper one closes, so the stop count
  // must not change; in the second half the upper page speaks and its closing must end playback.
  it('stops its own speech when its page closes, and leaves another page’s speech alone', async () => {
    vi.useFakeTimers();
    backend.on(SPEECH, { bytes: MP3 });
    const navigator = pages({ current: false });
    render(<NavigatorView navigator={navigator} />);
    void navigator.pushNamed('/second');
    await act(() => vi.advanceTimersByTimeAsync(400));
    // The lower page plays; the page above closes.
    await act(async () => void fireEvent.click(screen.getAllByTestId('tts-item')[0]));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(FakePlayer.last.state.value.playing).toBe(true);
    const stopsBefore = FakePlayer.last.stopped;
    await act(async () => void navigator.pop());
    expect(FakePlayer.last.stopped).toBe(stopsBefore);
    void navigator.pushNamed('/second');
    await act(() => vi.advanceTimersByTimeAsync(400));
    const items = screen.getAllByTestId('tts-item');
    // The last item belongs to the page on top, whereas the first half tapped the first item, on
    // the page below.
    await act(async () => void fireEvent.click(items[items.length - 1]));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(FakePlayer.last.state.value.playing).toBe(true);
    await act(async () => void navigator.pop());
    expect(FakePlayer.last.state.value.playing).toBe(false);
  });
});
