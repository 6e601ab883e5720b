import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { operations, type Operations } from '../api/operation_central';
import { packageFacts } from '../platform/package_facts';
import { sp } from '../util/shared_preferences_cached';
import { Notice, NoticeType } from './notice';
import { startProcess } from '../testing/start_process';

const notConnected = operations.make;

/**
 * `extra` is spread last, so it can override a default such as `type` as well as add fields.
 */
const notice = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `n${id}`,
  type: 'home',
  platforms: ['android'],
  ...extra,
});

function serve(list: unknown[] | Error) {
  operations.make = () =>
    ({
      getNotices: async () => {
        if (list instanceof Error) throw list;
        // Parsing inside the call makes an unreadable notice reject `getNotices`, so `refresh`
        // handles it like a failed request.
        return list.map((n) => Notice.fromJson(n));
      },
    }) as Operations;
}

async function start(stored: Record<string, string> = {}) {
  packageFacts.override(async () => ({ version: '1.2.0', buildNumber: '120', packageName: 'p' }));
  await startProcess({ preferences: stored });
}

describe('Notice', () => {
  beforeEach(() => start());
  afterEach(() => {
    operations.make = notConnected;
  });

  it('has no notices before any refresh', () => {
    expect(Notice.all(NoticeType.home)).toEqual([]);
  });

  it('drops notices hidden on this build, by number only, and caches the rest', async () => {
    serve([
      notice('1', { tag: { hide_on_version: 120 } }),
      notice('2', { tag: { hide_on_version: '120' } }),
      notice('3', { type: 'popup' }),
      notice('4', { start: '2030-01-01T00:00:00Z' }),
    ]);
    await Notice.refresh();
    // Notice 1 goes because the number 120 equals the build; notice 2 stays because '120' is a
    // string. Notice 4 stays although it starts in 2030, as `all` filters by type and ignores
    // dates.
    expect(Notice.all(NoticeType.home).map((n) => n.id)).toEqual(['2', '4']);
    // An unfamiliar type such as 'popup' is kept as `unknown`, not dropped.
    expect(Notice.all(NoticeType.unknown).map((n) => n.id)).toEqual(['3']);
    await start({ keyNoticesCache: JSON.stringify({ list: [] }) });
    expect(Notice.all(NoticeType.home)).toEqual([]);
  });

  // Both kinds of damage must surface as a `ReadError`: `all` turns that one into an empty list
  // and rethrows anything else.
  it.each([
    ['a plain string', 'not a list'],
    ['a list with an element that is no notice', JSON.stringify({ list: ['{"id":5}'] })],
  ])('reads a damaged cache (%s) as no notices', async (_name, stored) => {
    await start({ keyNoticesCache: stored });
    expect(Notice.all(NoticeType.home)).toEqual([]);
  });

  it('reads the notices of an earlier run', async () => {
    serve([notice('1', { version: 3, end: '2031-02-03T04:05:06Z' })]);
    await Notice.refresh();
    const kept = sp.getStringList('keyNoticesCache');
    await start({ keyNoticesCache: JSON.stringify({ list: kept }) });
    const [n] = Notice.all(NoticeType.home);
    // `end` is stored as ISO text and must come back as a `Date` of the same instant.
    expect([n.id, n.version, n.end]).toEqual(['1', 3, new Date('2031-02-03T04:05:06Z')]);
  });

  it('keeps the previous notices when a notice in the reply does not read', async () => {
    serve([notice('1')]);
    await Notice.refresh();
    operations.make = () =>
      ({
        getNotices: async () => [notice('2', { start: 'soon' })].map((n) => Notice.fromJson(n)),
      }) as Operations;
    await expect(Notice.refresh()).resolves.toBeUndefined();
    // The reply failed before `cache.save`, so notice 1 is still there.
    expect(Notice.all(NoticeType.home).map((n) => n.id)).toEqual(['1']);
    expect(Notice.refreshStream.latest).toHaveProperty('error');
  });

  // A tag "uri" wins over the notice's own. Text that `URL` cannot parse gives no link instead of
  // an error.
  it.each([
    [
      { uri: 'https://own.example/', tag: { uri: 'ruv://page/promotion?code=a' } },
      'ruv://page/promotion?code=a',
    ],
    [{ uri: 'https://own.example/' }, 'https://own.example/'],
    [{ uri: 'not a uri' }, undefined],
    [{}, undefined],
  ])('links %j to %s', (extra, link) => {
    expect(Notice.fromJson(notice('1', extra)).link?.toString()).toBe(link);
  });

  // Only an unfamiliar type is tolerated; a missing one fails, and so does a date that does not
  // parse.
  it.each([
    ['a missing name', { id: '1', type: 'home', platforms: [] }],
    ['a missing type', { id: '1', name: 'n', platforms: [] }],
    ['a malformed date', notice('1', { end: '31/12/2030' })],
  ])('fails to read a notice with %s', (_label, json) => {
    expect(() => Notice.fromJson(json)).toThrow();
  });
});
