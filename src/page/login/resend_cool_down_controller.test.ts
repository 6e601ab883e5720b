/*
 * Runs the resend countdown under fake timers and checks its flag and text at chosen moments,
 * after a restart in mid-count, and after disposal. The fake clock is installed before a
 * controller starts its interval, so advancing it runs the ticks at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResendCoolDownController } from './resend_cool_down_controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ResendCoolDownController', () => {
  it.each([
    [0, true, '60'],
    [1000, true, '59'],
    [59_000, true, '1'],
    [60_000, false, '0'],
    [90_000, false, '0'],
  ])('after %i ms: counting %s, showing "%s"', (ms, counting, text) => {
    const c = new ResendCoolDownController();
    c.coolDown();
    vi.advanceTimersByTime(ms);
    expect([c.counting.value, c.secondsText.value]).toEqual([counting, text]);
    c.dispose();
  });

  it('starts idle, and restarts at 60 when asked again while counting', () => {
    const c = new ResendCoolDownController();
    expect([c.counting.value, c.secondsText.value]).toEqual([false, '']);
    c.coolDown();
    vi.advanceTimersByTime(30_000);
    c.coolDown();
    expect(c.secondsText.value).toBe('60');
    // 30 + 59 seconds is past the end of the first run, so "1" (60 - 59) shows that the restart
    // cleared the old interval.
    vi.advanceTimersByTime(59_000);
    expect([c.counting.value, c.secondsText.value]).toEqual([true, '1']);
    expect(vi.getTimerCount()).toBe(1);
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
