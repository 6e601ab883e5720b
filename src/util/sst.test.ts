/*
 * Checks the synchronised clock with the device clock frozen at a fixed instant, so offsets come
 * out exact. The offset is static and shared by the whole run, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SST } from './sst';

const DEVICE = 1_700_000_000_000;

describe('SST', () => {
  beforeEach(() => vi.useFakeTimers({ now: DEVICE }));
  afterEach(() => {
    vi.useRealTimers();
    SST.reset();
  });

  it.each([
    ['equal to the device', DEVICE, 0],
    ['90 seconds behind', DEVICE - 90_000, -90_000],
    ['an hour ahead', DEVICE + 3_600_000, 3_600_000],
  ])('learns the offset from a server %s', (_label, server, offset) => {
    SST.setTimestamp(server);
    expect(SST.offsetMillis).toBe(offset);
    expect(SST.getTimestamp()).toBe(DEVICE + offset);
    expect(SST.now().getTime()).toBe(DEVICE + offset);
    // The 5,000 ms must appear on top of an unchanged offset: the clock keeps running between
    // synchronisations.
    vi.advanceTimersByTime(5_000);
    expect(SST.getTimestamp()).toBe(DEVICE + offset + 5_000);
  });

  it('follows the device clock until the first synchronisation, then tells the update', () => {
    expect(SST.getTimestamp()).toBe(DEVICE);
    expect(SST.sstUpdated.value).toBeUndefined();
    SST.setTimestamp(DEVICE - 90_000);
    expect(SST.sstUpdated.value?.getTime()).toBe(DEVICE - 90_000);
  });
});
