import { afterEach, describe, expect, it, vi } from 'vitest';
import { TtsCache } from './tts_cache';

const DAY_MS = 86_400_000;
const bytes = (n: number) => new Uint8Array([n]);
const text = (n: number) => ({ id: `a1/${n}` });

afterEach(() => vi.useRealTimers());

let epoch = 0;

// The cache as the app makes it, in IndexedDB, on a clock the test moves; each test starts days
// after the last, so what earlier tests stored is stale and goes at the first write.
function freshCache(): TtsCache {
  epoch += 10 * DAY_MS;
  vi.useFakeTimers({ toFake: ['Date'], now: epoch });
  return new TtsCache();
}

describe('TtsCache', () => {
  it.each([
    ['keeps audio for just under a day', DAY_MS - 1, [1]],
    ['drops audio a day old', DAY_MS, undefined],
  ])('%s', async (_, age, expected) => {
    const cache = freshCache();
    await cache.put(text(1), bytes(1));
    vi.setSystemTime(Date.now() + age);
    const found = await cache.get(text(1));
    expect(found && [...found]).toEqual(expected);
  });

  it('keeps the 50 newest audios, dropping the oldest', async () => {
    const cache = freshCache();
    for (let n = 0; n <= 50; n++) {
      await cache.put(text(n), bytes(n));
      vi.setSystemTime(Date.now() + 1000);
    }
    expect(await cache.get(text(0))).toBeUndefined();
    for (const n of [1, 25, 50]) expect([...((await cache.get(text(n))) ?? [])]).toEqual([n]);
  });
});
