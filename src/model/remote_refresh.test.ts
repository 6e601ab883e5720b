/*
 * Checks the order of the shared refresh sequence by putting spies in place of the two model
 * refreshes. Each spy notes its name in `steps` and can stay open until the test releases it, so a
 * step that does not wait for the one before shows up in the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Metadata } from './metadata';
import { RemoteRefresh } from './remote_refresh';
import { VersionControl } from './version';

let steps: string[];

beforeEach(() => {
  steps = [];
});
afterEach(() => vi.restoreAllMocks());

/** A refresh that ends when `release` is called, so the test sees what waits for it. */
function held(name: string) {
  // The promise executor runs at once, so `release` already holds the resolver when `held`
  // returns.
  let release = () => {};
  const done = new Promise<void>((resolve) => (release = resolve));
  return {
    run: async () => {
      steps.push(name);
      await done;
    },
    release: () => release(),
  };
}

describe('RemoteRefresh.configurationAndVersions', () => {
  it('starts each step only after the one before has completed', async () => {
    const metadata = held('metadata');
    const version = held('version');
    vi.spyOn(Metadata, 'refresh').mockImplementation(metadata.run);
    vi.spyOn(VersionControl, 'refresh').mockImplementation(version.run);
    const run = RemoteRefresh.configurationAndVersions(async () => void steps.push('upgrade'));
    // One turn of the microtask queue gives a step that was wrongly not awaited the chance to
    // appear.
    await Promise.resolve();
    expect(steps).toEqual(['metadata']);
    metadata.release();
    await vi.waitFor(() => expect(steps).toEqual(['metadata', 'version']));
    version.release();
    await run;
    expect(steps).toEqual(['metadata', 'version', 'upgrade']);
  });

  it('ends at a step that throws', async () => {
    vi.spyOn(Metadata, 'refresh').mockResolvedValue();
    vi.spyOn(VersionControl, 'refresh').mockRejectedValue(new Error('down'));
    const upgrade = vi.fn(async () => {});
    await expect(RemoteRefresh.configurationAndVersions(upgrade)).rejects.toThrow('down');
    expect(upgrade).not.toHaveBeenCalled();
  });
});
