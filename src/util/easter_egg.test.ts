/*
 * Feeds `EasterEgg` sequences of taps under fake timers, so that a pause is exact to the
 * millisecond, and reads developer mode afterwards. The switch is a shared singleton, so it is
 * discarded before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RuvLoading } from '../component/ruv_loading';
import { EasterEgg } from './easter_egg';
import { wireApp } from '../wiring';

beforeEach(() => {
  wireApp();
  vi.useFakeTimers();
  EasterEgg.reset();
});

afterEach(() => {
  // Done while the fake timers are still in place, since it clears an interval that they created.
  EasterEgg.reset();
  vi.useRealTimers();
});

/** Taps with the given pauses (milliseconds) before each tap after the first. */
function tap(pauses: number[]) {
  const egg = EasterEgg.instance;
  egg.clickToEnable();
  for (const pause of pauses) {
    vi.advanceTimersByTime(pause);
    egg.clickToEnable();
  }
  return egg.developerMode.value;
}

describe('EasterEgg', () => {
  // A pause of 1000 lets the reset fire before the next tap: 900, 1000, 900, 900 ends with a count
  // of 3.
  it.each([
    ['five quick taps', [900, 900, 900, 900], true],
    ['four quick taps', [900, 900, 900], false],
    ['a pause of a second in between', [900, 1000, 900, 900], false],
    ['five quick taps after a pause', [1000, 100, 100, 100, 100], true],
  ])('%s: developer mode %s', (_, pauses, on) => {
    expect(tap(pauses)).toBe(on);
  });

  it('greets with a toast and switches off at the next tap', () => {
    const toast = vi.spyOn(RuvLoading, 'showToast');
    expect(tap([10, 10, 10, 10])).toBe(true);
    expect(toast).toHaveBeenCalledWith('🤖');
    vi.advanceTimersByTime(500);
    EasterEgg.instance.clickToEnable();
    expect(EasterEgg.developerMode.value).toBe(false);
  });
});
