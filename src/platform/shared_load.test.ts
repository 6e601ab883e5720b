/*
 * Pins down when a load runs again: after a rejection, but not while it is pending or once it has
 * succeeded.
 */
import { describe, expect, it, vi } from 'vitest';
import { sharedLoad, sharedLoads } from './shared_load';

describe('sharedLoads', () => {
  it('makes a key once for its callers, and keys apart', async () => {
    const load = vi.fn((key: string) => Promise.resolve(`${key}!`));
    const loads = sharedLoads<string>();
    const first = loads('a', () => load('a'));
    // Compares identity: the second caller gets the same pending promise, and its own callback
    // never runs.
    expect(loads('a', () => load('a'))).toBe(first);
    await expect(first).resolves.toBe('a!');
    await expect(loads('a', () => load('a'))).resolves.toBe('a!');
    await expect(loads('b', () => load('b'))).resolves.toBe('b!');
    expect(load.mock.calls).toEqual([['a'], ['b']]);
  });

  it('makes a failed load again for the next caller', async () => {
    const load = vi
      .fn<() => Promise<number>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(1);
    const once = sharedLoad(load);
    // The failed entry is dropped by a handler attached before this one, so the next call finds
    // the key free.
    await expect(once()).rejects.toThrow('offline');
    await expect(once()).resolves.toBe(1);
    await expect(once()).resolves.toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
