/*
 * Checks the file cache's freshness limit, its size limit and its handling of a failed download.
 * Each test moves a clock of its own by hand and counts download calls to tell a cache hit from a
 * miss.
 */
import { describe, expect, it, vi } from 'vitest';
import { CustomCacheManager } from './custom_cache_manager';

/**
 * Gives each cache its own key, so files stored by one test are not found by the next.
 */
let n = 0;

function setUp(maxNrOfCacheObjects = 2) {
  let now = 1_000_000;
  const download = vi.fn(async (url: string) => new Blob([`${url}#${download.mock.calls.length}`]));
  const cache = new CustomCacheManager(
    { key: `test_${++n}`, stalePeriodMs: 1000, maxNrOfCacheObjects },
    () => now,
    download,
  );
  return { cache, download, later: (ms: number) => void (now += ms) };
}

describe('CustomCacheManager', () => {
  it('serves a fresh file from the cache and downloads a stale one again', async () => {
    const { cache, download, later } = setUp();
    await cache.getSingleFile('a');
    later(999);
    await cache.getSingleFile('a');
    expect(download).toHaveBeenCalledTimes(1);
    // Age 999 was still fresh; at exactly 1000 the file is stale. The read at 999 did not renew
    // its age.
    later(1);
    await cache.getSingleFile('a');
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('keeps at most its number of files, dropping the oldest', async () => {
    const { cache, download, later } = setUp(2);
    for (const url of ['a', 'b', 'c']) {
      await cache.getSingleFile(url);
      // Separate times make 'a' clearly the oldest when 'c' exceeds the limit of two.
      later(10);
    }
    await cache.getSingleFile('c');
    await cache.getSingleFile('b');
    expect(download).toHaveBeenCalledTimes(3);
    await cache.getSingleFile('a');
    expect(download).toHaveBeenCalledTimes(4);
  });

  it('passes a failed download on and caches nothing', async () => {
    const { cache, download } = setUp();
    download.mockRejectedValueOnce(new Error('offline'));
    await expect(cache.getSingleFile('a')).rejects.toThrow('offline');
    await cache.getSingleFile('a');
    expect(download).toHaveBeenCalledTimes(2);
  });
});
