/*
 * Drives the pull gesture with plain numbers instead of DOM events, and compares the sequence of
 * states it publishes. Each case puts a finger down at a y position with a scroll spot, moves it
 * and lets go. Finger travel counts half, against a header of 60 and a footer of 40. A fake clock
 * controls how long the outcome stays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh, type ScrollSpot } from './pull_to_refresh';

const top: ScrollSpot = { scrollTop: 0, scrollHeight: 2000, clientHeight: 800 };
const middle: ScrollSpot = { ...top, scrollTop: 500 };
/**
 * 1200 + 800 reaches the scroll height of 2000, which counts as the end of the list.
 */
const bottom: ScrollSpot = { ...top, scrollTop: 1200 };

/**
 * The answer is a function, so that the rejected promise of the throwing case arises only when
 * refresh runs, where the gesture catches it.
 */
function gestureWith(answer: () => Promise<boolean>) {
  const refresh = vi.fn(answer);
  const gesture = new PullToRefresh({
    headerHeight: 60,
    footerHeight: 40,
    completeMillis: 500,
    refresh,
  });
  const seen: string[] = [];
  // Subscribing reports the current state at once, which is why the expected lists open with "idle
  // 0".
  gesture.state.subscribe(({ pull, status }) => seen.push(`${status} ${pull}`));
  return { gesture, seen, refresh };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PullToRefresh', () => {
  it.each([
    ['works', () => Promise.resolve(true), 'completed'],
    ['fails', () => Promise.resolve(false), 'failed'],
    ['throws', () => Promise.reject(new Error('down')), 'failed'],
  ])(
    'pulled past the header and let go, refreshes; when it %s it shows so, then closes',
    async (_, answer, outcome) => {
      const { gesture, seen } = gestureWith(answer);
      gesture.down(100, top);
      // (180 - 100) * 0.5 gives 40, short of the header; the next move gives 70, past it, and
      // letting go settles the list at 60.
      expect(gesture.move(180)).toBe(true);
      gesture.move(240);
      gesture.release();
      // One millisecond short of completeMillis the outcome still stands; the single millisecond
      // after it closes the header.
      await vi.advanceTimersByTimeAsync(499);
      expect(seen.slice(-1)).toEqual([`${outcome} 60`]);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual([
        'idle 0',
        'idle 40',
        'canRefresh 70',
        'refreshing 60',
        `${outcome} 60`,
        'idle 0',
      ]);
    },
  );

  it('springs back without refreshing when let go short of the header', () => {
    const { gesture, seen, refresh } = gestureWith(() => Promise.resolve(true));
    gesture.down(100, top);
    gesture.move(200);
    gesture.release();
    expect(seen).toEqual(['idle 0', 'idle 50', 'idle 0']);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('leaves a list that is not at its top to scroll', () => {
    const { gesture, seen } = gestureWith(() => Promise.resolve(true));
    gesture.down(100, middle);
    // At 500 the list is at neither end, so down records no start and the move is left to
    // scrolling.
    expect(gesture.move(400)).toBe(false);
    gesture.release();
    expect(seen).toEqual(['idle 0']);
  });

  it('lifts the list by at most the footer at the end of a full list, and loads nothing', () => {
    const { gesture, seen, refresh } = gestureWith(() => Promise.resolve(true));
    gesture.down(500, bottom);
    expect(gesture.move(460)).toBe(true);
    // (500 - 100) * 0.5 would be 200, but the lift is capped at the footer's 40.
    gesture.move(100);
    gesture.release();
    expect(seen).toEqual(['idle 0', 'idle -20', 'idle -40', 'idle 0']);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('takes no new pull while refreshing, and no answer after it has stopped', async () => {
    let answer: (ok: boolean) => void = () => {};
    const { gesture, seen, refresh } = gestureWith(() => new Promise((r) => (answer = r)));
    gesture.down(0, top);
    gesture.move(200);
    gesture.release();
    // The status is still refreshing, so this second touch is ignored.
    gesture.down(0, top);
    expect(gesture.move(200)).toBe(false);
    gesture.stop();
    answer(true);
    // Long enough for a closing timer to have fired, had the late answer still been accepted.
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.slice(-1)).toEqual(['refreshing 60']);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
