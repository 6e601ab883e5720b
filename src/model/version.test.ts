/*
 * Runs `Version` and `VersionControl` on an in-memory preferences store, fixed package facts and a
 * backend that the tests replace through `operations.make`. `start` begins a process run before
 * each test; calling it again with a copy of the store's data plays a restart with what the
 * previous run stored. `device` is the store of the latest start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { operations, type Operations } from '../api/operation_central';
import { MemoryPreferencesBackend } from '../platform/preferences_store';
import { packageFacts } from '../platform/package_facts';
import { Version, VersionControl } from './version';
import { startProcess } from '../testing/start_process';

/**
 * Read while the module loads, before a test replaces `operations.make`, so that `afterEach` can
 * put it back.
 */
const notConnected = operations.make;
let device: MemoryPreferencesBackend;

async function start(stored: Record<string, string> = {}) {
  device = new MemoryPreferencesBackend(stored);
  packageFacts.override(async () => ({
    version: '1.2.0',
    buildNumber: '1020',
    packageName: 'p.q',
  }));
  await startProcess({ preferences: device });
}

const policy = (code: number) =>
  VersionControl.fromJson({
    available: { code },
    recommended: { code },
    latest: { code, tag: { package_name: 'p.q', expire_at: '2030-01-02T03:04:05Z' } },
  });

describe('VersionControl', () => {
  beforeEach(() => start());
  afterEach(() => {
    operations.make = notConnected;
  });

  it('describes the running build', () => {
    const current = VersionControl.current;
    expect([current.code, current.name, current.packageName, current.expireAt]).toEqual([
      1020,
      '1.2.0',
      'p.q',
      undefined,
    ]);
  });

  it('keeps the expiry date across a restart and removes it again', async () => {
    const date = new Date('2030-05-06T07:08:09Z');
    VersionControl.current.updateExpire(date);
    // The argument is evaluated before `start` assigns a new `device`, so the copy comes from the
    // run that stored the date.
    await start(Object.fromEntries(device.data));
    expect(VersionControl.current.expireAt).toEqual(date);
    VersionControl.current.updateExpire(undefined);
    await start(Object.fromEntries(device.data));
    expect(VersionControl.current.expireAt).toBeUndefined();
  });

  it('keeps the code-0 policy until a refresh, and the last good one after a failure', async () => {
    expect(VersionControl.recent.latest.toJson()).toMatchObject({ code: 0, name: null });
    const first: VersionControl[] = [];
    // Unsubscribing at once leaves only what `listen` delivers during the call: the value the
    // stream already held.
    VersionControl.refreshStream.listen((p) => first.push(p)).unsubscribe();
    expect(first).toEqual([VersionControl.recent]);
    let asked = '';
    let answer: Promise<VersionControl> = Promise.resolve(policy(1030));
    operations.make = () =>
      ({
        getVersionControl: (pf: string) => {
          asked = pf;
          return answer;
        },
      }) as Operations;
    await VersionControl.refresh();
    expect(asked).toBe('android');
    answer = Promise.reject(new Error('offline'));
    // `refresh` hands the rejection to the stream and resolves; `_recent` is assigned only after a
    // successful await, so it keeps code 1030.
    await expect(VersionControl.refresh()).resolves.toBeUndefined();
    expect(VersionControl.recent.latest.code).toBe(1030);
    expect(VersionControl.refreshStream.latest).toEqual({ error: new Error('offline') });
  });

  it.each([
    ['2030-01-02T03:04:05Z', new Date('2030-01-02T03:04:05Z')],
    ['2030-01-02 03:04:05.5+08:00', new Date('2030-01-01T19:04:05.500Z')],
    ['next week', undefined],
    [42, undefined],
  ])('reads expire_at %j', (expire, date) => {
    // 03:04:05.5 at +08:00 is 19:04:05.500 UTC on the day before; 42 is not a string, so it is
    // never parsed.
    expect(
      new Version(1, undefined, undefined, undefined, undefined, { expire_at: expire }).expireAt,
    ).toEqual(date);
  });

  it('fails on a policy without a required version', () => {
    // `available` and `recommended` are complete here, so the throw comes from the absent
    // `latest`.
    expect(() =>
      VersionControl.fromJson({ available: { code: 1 }, recommended: { code: 1 } }),
    ).toThrow();
  });
});
