/*
 * Runs the media cache against IndexedDB with a hand-moved clock, so age and order are decided by
 * the numbers in each test.
 */
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { MediaCache } from './media_cache';

describe('MediaCache', () => {
  it('drops stale entries and keeps at most its limit, the oldest going first', async () => {
    let now = 1000;
    const cache = new MediaCache('media-test', 500, 2, () => now);
    await cache.put('a', new Uint8Array([1]));
    now += 1;
    await cache.put('b', new Uint8Array([2]));
    now += 1;
    // The third write makes three entries for a limit of 2, so the one stamped 1000 goes.
    await cache.put('c', new Uint8Array([3]));
    expect(await cache.get('a')).toBeUndefined();
    expect([...((await cache.get('b')) ?? [])]).toEqual([2]);
    now += 600;
    expect(await cache.get('c')).toBeUndefined();
  });

  it('frees the stale files on disk when it writes', async () => {
    let now = 1000;
    const cache = new MediaCache<Blob>('media-stale-test', 500, 10, () => now);
    await cache.put('a', new Blob(['a']));
    await cache.put('b', new Blob(['b']));
    // An age of exactly 500 already counts as stale.
    now += 500;
    await cache.put('c', new Blob(['c']));
    const db = await openDB('media-stale-test');
    expect(await db.getAllKeys('files')).toEqual(['c']);
    db.close();
  });
});
