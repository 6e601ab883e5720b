/*
 * Checks speech from the text that is spoken down to the player that plays it, with a fake
 * backend, a fake player and an in-memory cache set up anew before each test. A `Tts` asks the
 * shared `TtsPlayer` to play, the player's source calls back into `Tts.load`, and the states
 * return through the player's events. Where a test holds a load half done, fake timers must be on
 * before it starts, and its promise is awaited after the clock has passed the backend's delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBackend } from '../api/testing/fake_backend';
import { FakePlayer, MP3, SPEECH, setUpSpeech } from './testing/tts_testing';
import { ProgressGenerator, Tts, TtsState, TtsText } from './tts';
import { TtsCache } from './tts_cache';

let backend: FakeBackend;
beforeEach(async () => {
  backend = await setUpSpeech();
});
afterEach(() => {
  // Single tests switch to fake timers; left on, they would freeze the real waits of the next
  // test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A function, because a failed load makes `TtsPlayer` replace its player: the newest one is looked
 * up at the time of the call.
 */
const player = () => FakePlayer.last;

describe('TtsText', () => {
  // A match runs to the first closing bracket and may contain an opening one, so `a (x(y) b` loses
  // `(x(y)` and keeps the spaces on both sides. A passage that spans a line break or never closes
  // stays.
  it.each([
    ['  (smiles) Hello （轻声）there  ', 'Hello there'],
    ['(a)(b)', ''],
    ['（只有动作）', ''],
    ['keep (broken\nline) here', 'keep (broken\nline) here'],
    ['open ( stays', 'open ( stays'],
    ['a (x(y) b', 'a  b'],
  ])('speaks %j as %j', (text, spoken) => {
    expect(new TtsText('a1', text).text).toBe(spoken);
  });

  it('is playable only with text left, and lasts a quarter second per code unit', () => {
    expect(new TtsText('a', '(only)').isPlayable).toBe(false);
    // Ten code units give 10 * 250 = 2500 ms, which rounds up to 3 whole seconds.
    const t = new TtsText('a', '0123456789');
    expect([t.duration, t.durationSecondsCeil]).toEqual([2500, 3]);
    expect(t.id).toBe('a/0123456789');
    expect(new TtsText('a', 'x y').equals(new TtsText('a', ' x y '))).toBe(true);
  });
});

describe('ProgressGenerator', () => {
  it('reaches 1 over its duration in 50 ms steps and then stops', () => {
    vi.useFakeTimers();
    const g = new ProgressGenerator(200);
    g.start();
    // Two ticks make 2 * 50 / 200 = 0.5. The fourth tick reaches 1 and clears the timer, which is
    // what `isRunning` looks at.
    vi.advanceTimersByTime(100);
    expect(g.progress.value).toBe(0.5);
    vi.advanceTimersByTime(100);
    expect([g.progress.value, g.isRunning]).toEqual([1, false]);
  });
});

describe('Tts.load', () => {
  it('shows simulated progress up to 0.9, then follows the download to 1', async () => {
    vi.useFakeTimers();
    // Twenty characters: the simulation runs four seconds and stands at 0.5 after two.
    backend.on(SPEECH, () => ({
      bytes: MP3,
      delayMs: 2000,
      progress: [
        [0, 4],
        [2, 4],
        [4, 4],
      ],
    }));
    const seen: number[] = [];
    const tts = new Tts(new TtsText('a1', 'x'.repeat(20)), {
      onLoadingProgressChanged: (p) => seen.push(p),
    });
    // Not awaited yet: the fake clock moves only through the calls below, so waiting here would
    // never end.
    const loading = tts.load();
    await vi.advanceTimersByTimeAsync(1000);
    expect(tts.loadingProgress.value).toBeCloseTo(0.9 * 0.25);
    await vi.advanceTimersByTimeAsync(1000);
    await loading;
    // The simulation stops at 0.5, shown as 0.45. The download then fills the other half: 0/4
    // gives 0.5, 2/4 gives 0.5 * 0.5 + 0.5 = 0.75 and 4/4 gives 1. `load` sets 1 once more at its
    // end, which must not add a second entry.
    expect(seen.slice(-4)).toEqual([0.45, 0.5, 0.75, 1]);
    expect(Math.max(...seen.slice(0, -3))).toBeLessThanOrEqual(0.9);
  });

  it('reaches the end of the simulation after four seconds for twenty characters', async () => {
    vi.useFakeTimers();
    backend.on(SPEECH, { bytes: MP3, delayMs: 10_000 });
    const tts = new Tts(new TtsText('a1', 'x'.repeat(20)));
    void tts.load();
    // 79 ticks: 3950 / 4000 * 0.9 is about 0.889, one tick short of the end.
    await vi.advanceTimersByTimeAsync(3950);
    expect(tts.loadingProgress.value).toBeLessThan(0.9);
    await vi.advanceTimersByTimeAsync(50);
    expect(tts.loadingProgress.value).toBeCloseTo(0.9);
    // Lets the pending download finish inside this test.
    await vi.advanceTimersByTimeAsync(10_000);
  });

  it('never shows NaN when the download has no total', async () => {
    // A total that is undefined or 0 is skipped before the division, so the final 1 comes from
    // `load` itself.
    backend.on(SPEECH, {
      bytes: MP3,
      progress: [
        [2, undefined],
        [5, 0],
      ],
    });
    const seen: number[] = [];
    const tts = new Tts(new TtsText('a1', 'hello'), {
      onLoadingProgressChanged: (p) => seen.push(p),
    });
    await tts.load();
    expect(seen.every((p) => Number.isFinite(p))).toBe(true);
    expect(tts.loadingProgress.value).toBe(1);
  });

  it('answers a cached text at once without a request', async () => {
    backend.on(SPEECH, { bytes: MP3 });
    await new Tts(new TtsText('a1', 'hello')).load();
    // A new object with an equal text has the same cache key; the first `load` resolved after its
    // `put`, so the audio is already there.
    const again = new Tts(new TtsText('a1', 'hello'));
    expect([...(await again.load())]).toEqual([...MP3]);
    expect(again.loadingProgress.value).toBe(1);
    expect(backend.calls(SPEECH)).toHaveLength(1);
    expect(backend.requests[0].body).toEqual({ text: 'hello' });
  });

  it('keeps the downloaded audio when the cache cannot store it', async () => {
    backend.on(SPEECH, { bytes: MP3 });
    // The spy must come after `setUpSpeech`, which replaces the cache instance.
    vi.spyOn(TtsCache.instance, 'put').mockRejectedValue(new Error('quota'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(new Tts(new TtsText('a1', 'hi')).load()).resolves.toEqual(MP3);
  });
});

describe('TtsPlayer', () => {
  it('plays, reports its states to the speech last played and makes no second request', async () => {
    backend.on(SPEECH, { bytes: MP3 });
    const states: TtsState[] = [];
    const tts = new Tts(new TtsText('a1', 'hello'), { onStateChanged: (s) => states.push(s) });
    await tts.speak();
    expect(tts.state).toBe(TtsState.speaking);
    expect(states).toContain(TtsState.loading);
    player().finish();
    expect(tts.state).toBe(TtsState.pending);
    // An equal text keeps the player's source, which has already been requested, so the loaded
    // player is simply started again.
    await new Tts(new TtsText('a1', 'hello')).speak();
    expect(backend.calls(SPEECH)).toHaveLength(1);
    expect(player().volume).toBe(1);
  });

  it('resumes a paused speech on its own source and replaces it for another speech', async () => {
    backend.on(SPEECH, { bytes: MP3 });
    const first = new Tts(new TtsText('a1', 'one'));
    await first.speak();
    const source = player().source;
    await first.pause();
    expect(first.state).toBe(TtsState.quieting);
    // While paused, `play` skips the stop and the seek to 0, and the same source object stays in
    // place.
    await first.speak();
    expect(player().source).toBe(source);
    await first.pause();
    const second = new Tts(new TtsText('a1', 'two'));
    await second.speak();
    expect(player().source).not.toBe(source);
    // The shared player now holds the other speech's source, so the first one reads as pending
    // whatever the player does.
    expect(first.state).toBe(TtsState.pending);
    expect(second.state).toBe(TtsState.speaking);
  });

  it('does not undo a pause or a stop made while the audio loaded', async () => {
    vi.useFakeTimers();
    backend.on(SPEECH, { bytes: MP3, delayMs: 500 });
    const tts = new Tts(new TtsText('a1', 'slow'));
    const speaking = tts.speak();
    await vi.advanceTimersByTimeAsync(100);
    // The pause raises the player's ticket; when the load ends at 500 ms, `play` finds its own
    // ticket outdated and does not start the audio.
    await tts.pause();
    await vi.advanceTimersByTimeAsync(500);
    await speaking;
    expect(player().played).toBe(0);
    expect(tts.state).toBe(TtsState.quieting);

    const other = new Tts(new TtsText('a1', 'other'));
    const again = other.speak();
    await vi.advanceTimersByTimeAsync(100);
    await Tts.quietNowSpeaking();
    await vi.advanceTimersByTimeAsync(500);
    await again;
    expect(player().played).toBe(0);
  });

  it('replaces the player after a failed load, tries once more and then fails', async () => {
    backend.on(SPEECH, { status: 500, json: {} });
    const tts = new Tts(new TtsText('a1', 'broken'));
    await expect(tts.speak()).rejects.toThrow();
    // One request from the first player and one from its replacement; the second attempt runs
    // without a further retry and rejects.
    expect(backend.calls(SPEECH)).toHaveLength(2);
    expect(FakePlayer.made).toHaveLength(2);
    expect(FakePlayer.made[0].disposed).toBe(true);
    // Not left loading: the next tap plays again instead of pausing.
    expect(tts.state).toBe(TtsState.pending);
  });

  it('catches a failing autoplay', async () => {
    // An uncaught rejection here would fail the run as an unhandled error.
    vi.useFakeTimers();
    backend.on(SPEECH, { status: 500, json: {} });
    new Tts(new TtsText('a1', 'auto'), { isAutoPlay: true });
    await vi.runAllTimersAsync();
    // Two calls show that autoplay goes through the same single retry before its rejection is
    // swallowed.
    expect(backend.calls(SPEECH)).toHaveLength(2);
  });
});
