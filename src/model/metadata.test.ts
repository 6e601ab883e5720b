import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import source from '../../assets/metadata_default.source.json';
import { operations, type Operations } from '../api/operation_central';
import { MemoryPreferencesBackend, preferencesBackend } from '../platform/preferences_store';
import { aesDecrypt } from '../util/encryptor';
import { sp } from '../util/shared_preferences_cached';
import { Item, Metadata, MetadataLoader, type JsonKind } from './metadata';
import { Platforms, PlatformPlus } from '../util/platform_plus';

/**
 * Taken at import, before `serve` overwrites `make`, so that `afterEach` can put the real factory
 * back.
 */
const notConnected = operations.make;

/**
 * `Metadata.refresh` calls `make` anew on each run, so a replacement works at once. The cast
 * allows a fake that has only the one method a refresh uses.
 */
function serve(getMetadata: Operations['getMetadata']) {
  operations.make = () => ({ getMetadata }) as Operations;
}

let device: MemoryPreferencesBackend;

// Each test is a fresh start of the process: new preferences, no cached configuration in memory.
async function start(stored: Record<string, string> = {}) {
  device = new MemoryPreferencesBackend(stored);
  preferencesBackend.override(device);
  await sp.init();
  Metadata.forget();
}

/**
 * Reads the backend's map directly, past the cache, to see the text that was really persisted.
 */
const stored = () => device.data.get('keyMetadataCache');

/** Configurations whose domains no request could go out with. */
const badDomains: [string, Item[]][] = [
  ['"domains" holds numbers', [new Item('domains', [1, 2])]],
  ['"domains" is a string', [new Item('domains', 'd.example')]],
  ...['evil.example/path', 'a b', '127.0.0.1:1@evil.example', 'd.example:0'].map(
    (d): [string, Item[]] => [`"domains" holds ${d}`, [new Item('domains', ['d.example', d])]],
  ),
  ...['x', ['x.example', 1], ['x.example:53']].map((p): [string, Item[]] => [
    `"pigeon-domains" is ${JSON.stringify(p)}`,
    [new Item('domains', ['d.example']), new Item('pigeon-domains', p)],
  ]),
];

/** The stored form of a configuration, as the preferences hold it. */
const storedForm = (items: Item[]) =>
  JSON.stringify({ string: JSON.stringify(new Metadata(items).toJson()) });

describe('Metadata', () => {
  beforeEach(() => start());
  afterEach(() => {
    operations.make = notConnected;
  });

  it('starts from the default asset and keeps it encrypted', async () => {
    await Metadata.init();
    expect(Metadata.load().items.map((i) => i.toJson())).toEqual(source);
    const raw = stored();
    expect(raw).toBeDefined();
    expect(raw).not.toContain('standin');
    // Two layers to unwrap: the preferences entry holds a JSON text under "string", and that text
    // is the `{data}` object of `Metadata.toJson`. `aesDecrypt` gets no key here because the
    // stored form uses the built-in one, while the asset brings its own.
    const { data } = JSON.parse(JSON.parse(raw!).string);
    expect(JSON.parse(aesDecrypt(data))).toEqual(source);
  });

  it('uses the stored configuration on the next start without the asset', async () => {
    await Metadata.init();
    const kept = stored()!;
    await start({ keyMetadataCache: kept });
    // `JSON.parse` would throw on this text, so `init` can only resolve if it returns before
    // opening the asset.
    await Metadata.init('not even JSON');
    // This and the later comparisons need the "domains" item to be the first entry of the source
    // asset.
    expect(MetadataLoader.domains).toEqual(source[0].obj);
  });

  it.each<[string, Item[]]>([
    ['the default', source.map((i) => new Item(i.id, i.obj))],
    [
      'texts of every width',
      [
        new Item('domains', ['d.example']),
        new Item('uris', { homepage: 'https://d.example/中文/🙂', e: '' }),
        new Item('search-tags', { common: '甜宠，古风;校园' }),
      ],
    ],
    // Lengths on and beside the cipher's block edges.
    ...[0, 1, 15, 16, 17].map((n): [string, Item[]] => [
      `a value of ${n} more characters`,
      [new Item('domains', ['d.example']), new Item('x', 'y'.repeat(n))],
    ]),
  ])('reads %s back from the store as the stored form holds it', async (_label, items) => {
    const raw = storedForm(items);
    await start({ keyMetadataCache: raw });
    await Metadata.init('not even JSON');
    const read = Metadata.load().items.map((i) => i.toJson());
    expect(read).toEqual(items.map((i) => i.toJson()));
    expect(read).toEqual(
      Metadata.fromJson(JSON.parse(JSON.parse(raw).string)).items.map((i) => i.toJson()),
    );
  });

  // The first two rows fail while being read. The `badDomains` rows decrypt and parse well, and
  // are refused only by `Metadata.checked`, which the cache runs on what it loads; `storedForm`
  // can build them because the constructor and `toJson` check nothing.
  it.each<[string, string]>([
    ['does not decrypt', JSON.stringify({ string: '{"data":"AAAA"}' })],
    ['is not a configuration', JSON.stringify({ list: ['x'] })],
    ...badDomains.map(([label, items]): [string, string] => [`has ${label}`, storedForm(items)]),
  ])('falls back to the default when the stored one %s', async (_label, raw) => {
    await start({ keyMetadataCache: raw });
    // A refused stored configuration is reported with a warning, which would clutter the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await Metadata.init();
    expect(MetadataLoader.domains).toEqual(source[0].obj);
  });

  it('fails to start with an asset that does not open', async () => {
    // The preferences are empty here, so the asset is opened. Nothing stands behind it to fall
    // back on, so its error leaves `init`.
    await expect(Metadata.init('{"data":"AAAA","key":[]}')).rejects.toThrow();
  });

  it('replaces every item on refresh and tells the stream', async () => {
    await Metadata.init();
    serve(async () => [new Item('domains', ['x.example'])]);
    const seen: Metadata[] = [];
    Metadata.refreshStream.listen((m) => seen.push(m));
    await Metadata.refresh();
    expect(MetadataLoader.domains).toEqual(['x.example']);
    // The default's other items are gone: a refresh replaces the list and does not merge into it.
    expect(MetadataLoader.searchTags).toBeUndefined();
    expect(seen.at(-1)?.items).toHaveLength(1);
  });

  // Every row fails before `cache.save`, either in the call itself or in `Metadata.checked`, which
  // is why the old configuration survives.
  it.each<[string, Operations['getMetadata']]>([
    ['a failed call', async () => Promise.reject(new Error('offline'))],
    ['a reply without domains', async () => [new Item('uris', {})]],
    ['a reply with an empty domain list', async () => [new Item('domains', [])]],
    ...badDomains.map(([label, items]): [string, Operations['getMetadata']] => [
      `a reply whose ${label}`,
      async () => items,
    ]),
  ])('keeps the previous configuration after %s and reports it', async (_label, getMetadata) => {
    await Metadata.init();
    serve(getMetadata);
    const errors: unknown[] = [];
    Metadata.refreshStream.listen(
      () => {},
      (e) => errors.push(e),
    );
    // The caller never sees the failure; the stream's error callback is the one place it shows up.
    await expect(Metadata.refresh()).resolves.toBeUndefined();
    expect(MetadataLoader.domains).toEqual(source[0].obj);
    expect(errors.at(-1)).toBeInstanceOf(Error);
  });
});

describe('MetadataLoader', () => {
  // Puts the items in force by a real refresh. "domains" is added in front because `checked`
  // refuses a configuration without it, and since `refresh` swallows that refusal, the readers
  // would then silently answer from the default asset. Starting afresh inside the helper lets one
  // test call it several times.
  async function withItems(items: [string, unknown][]) {
    await start();
    await Metadata.init();
    serve(async () =>
      [['domains', ['d.example']] as [string, unknown], ...items].map(
        ([id, obj]) => new Item(id, obj),
      ),
    );
    await Metadata.refresh();
  }

  it('reads the first of two items with one id', async () => {
    await withItems([
      ['uris', { homepage: 'https://one.example/' }],
      ['uris', { homepage: 'https://two.example/' }],
    ]);
    expect(MetadataLoader.homepage).toBe('https://one.example/');
  });

  // A missing or null "ver" is replaced by the build asked about, so it matches every build: 7
  // against 7. A given one must be an equal number: 120 allows 120 but not 121, and the string
  // '120' allows nothing. "pf" is compared whole, so 'android_googleplay' does not cover
  // 'android'.
  it.each([
    [[{ pf: 'android' }], 7, true],
    [[{ pf: 'android', ver: null }], 7, true],
    [[{ pf: 'android', ver: 120 }], 120, true],
    [[{ pf: 'android', ver: 120 }], 121, false],
    [[{ pf: 'android', ver: '120' }], 120, false],
    [[{ pf: 'android_googleplay' }], 7, false],
  ])('allowAnonymous %j for build %i is %s', async (entries, code, allowed) => {
    await withItems([['allow-anonymous', entries]]);
    expect(MetadataLoader.allowAnonymous(Platforms.android, code)).toBe(allowed);
  });

  // Three separators, one full-width comma and two semicolons, give four pieces; the empty one
  // lies between the adjacent semicolons.
  it('splits search tags at every separator, keeping empty pieces', async () => {
    await withItems([['search-tags', { common: '恋爱，冒险;;校园' }]]);
    expect(MetadataLoader.searchTags).toEqual(['恋爱', '冒险', '', '校园']);
  });

  it('reads the sign-in options of the current platform value only', async () => {
    PlatformPlus.reset();
    // After this the platform value reads 'android', the key `authMethod` looks up. The second
    // configuration has only 'android_googleplay', and there is no fallback from one key to the
    // other.
    await PlatformPlus.init(false);
    const android = { default: 'mobile', options: ['mobile'] };
    await withItems([['auth-method', { android }]]);
    expect(MetadataLoader.authMethod).toEqual(android);
    await withItems([['auth-method', { android_googleplay: android }]]);
    expect(MetadataLoader.authMethod).toBeUndefined();
    PlatformPlus.reset();
  });

  // The readers are passed as functions because they must run after `withItems`, not while the
  // table is built. `authMethod` needs no platform set up here: with the item absent, the optional
  // chain stops before it evaluates `PlatformPlus.instance`.
  it.each([
    ['pigeonDomains', () => MetadataLoader.pigeonDomains, []],
    ['allowAnonymous', () => MetadataLoader.allowAnonymous(Platforms.android, 1), false],
    ['authMethod', () => MetadataLoader.authMethod, undefined],
    ['homepage', () => MetadataLoader.homepage, undefined],
    ['customerServiceEmail', () => MetadataLoader.customerServiceEmail, undefined],
    ['shareAgentLink', () => MetadataLoader.shareAgentLink, undefined],
    ['searchTags', () => MetadataLoader.searchTags, undefined],
  ])('gives %s its default when the item is missing or null', async (_label, read, missing) => {
    await withItems([]);
    expect(read()).toEqual(missing);
    // Null passes `checked` for "pigeon-domains" and is treated by `get` like a missing item, so
    // both halves expect the same value.
    await withItems(
      ['pigeon-domains', 'allow-anonymous', 'auth-method', 'uris', 'search-tags'].map(
        (id): [string, unknown] => [id, null],
      ),
    );
    expect(read()).toEqual(missing);
  });

  /** One value of every JSON kind. */
  const values: Record<JsonKind, unknown> = {
    string: 'android',
    number: 7,
    bool: true,
    list: [{ pf: 'android' }],
    object: { pf: 'android' },
  };

  it.each<[string, () => unknown, unknown, string, JsonKind]>([
    [
      'allowAnonymous',
      () => MetadataLoader.allowAnonymous(Platforms.android, 1),
      false,
      'allow-anonymous',
      'list',
    ],
    ['authMethod', () => MetadataLoader.authMethod, undefined, 'auth-method', 'object'],
    ['homepage', () => MetadataLoader.homepage, undefined, 'uris', 'object'],
    [
      'customerServiceEmail',
      () => MetadataLoader.customerServiceEmail,
      undefined,
      'uris',
      'object',
    ],
    ['shareAgentLink', () => MetadataLoader.shareAgentLink, undefined, 'uris', 'object'],
    ['searchTags', () => MetadataLoader.searchTags, undefined, 'search-tags', 'object'],
  ])(
    'reads %s as missing when its item is of another kind',
    async (_label, read, missing, id, kind) => {
      for (const [other, wrong] of Object.entries(values)) {
        if (other === kind) continue;
        await withItems([[id, wrong]]);
        expect(read(), `"${id}" as a ${other}`).toEqual(missing);
      }
    },
  );

  it.each<[string, () => unknown, [string, unknown][], unknown]>([
    [
      'an allow-anonymous entry that is no object',
      () => MetadataLoader.allowAnonymous(Platforms.android, 1),
      [['allow-anonymous', ['android', [{ pf: 'android' }]]]],
      false,
    ],
    [
      'an auth-method entry that is no object',
      () => MetadataLoader.authMethod,
      [['auth-method', { android: 'mobile' }]],
      undefined,
    ],
    [
      'a homepage that is a number',
      () => MetadataLoader.homepage,
      [['uris', { homepage: 1 }]],
      undefined,
    ],
    [
      'a customer-service address that is a list',
      () => MetadataLoader.customerServiceEmail,
      [['uris', { customer_service_email: ['a@b.example'] }]],
      undefined,
    ],
    [
      'a share link that is an object',
      () => MetadataLoader.shareAgentLink,
      [['uris', { share_agent_link: { url: 'https://s.example/' } }]],
      undefined,
    ],
    [
      'search tags whose "common" is a list',
      () => MetadataLoader.searchTags,
      [['search-tags', { common: ['恋爱'] }]],
      undefined,
    ],
  ])('reads %s as missing', async (_label, read, items, missing) => {
    PlatformPlus.reset();
    await PlatformPlus.init(false);
    await withItems(items);
    expect(read()).toEqual(missing);
    PlatformPlus.reset();
  });

  it('still allows anonymous use by a good entry beside one of another kind', async () => {
    await withItems([['allow-anonymous', ['android', { pf: 'android' }]]]);
    expect(MetadataLoader.allowAnonymous(Platforms.android, 1)).toBe(true);
  });
});

describe('the synchronous AES on the way to the home', () => {
  // A new process: the modules as the page first loads them, before anything asked for the AES.
  async function freshStart(stored: Record<string, string>) {
    vi.resetModules();
    const store = await import('../platform/preferences_store');
    store.preferencesBackend.override(new store.MemoryPreferencesBackend(stored));
    const preferences = await import('../util/shared_preferences_cached');
    await preferences.sp.init();
    const model = await import('./metadata');
    const encryptor = await import('../util/encryptor');
    await model.Metadata.init();
    return { model, encryptor };
  }

  it.each([
    ['a start with a stored configuration does without it', true, false],
    ['a first start loads it to store the default', false, true],
  ])('%s', async (_, withStored, loaded) => {
    const { model, encryptor } = await freshStart(
      withStored ? { keyMetadataCache: storedForm([new Item('domains', ['d.example'])]) } : {},
    );
    expect(model.Metadata.load().get('domains', 'list')).toEqual(
      withStored ? ['d.example'] : source.find((i) => i.id === 'domains')?.obj,
    );
    const encrypt = () => encryptor.aesEncrypt('x');
    if (loaded) expect(encrypt).not.toThrow();
    else expect(encrypt).toThrow('not loaded');
  });

  it('is loaded by a refresh before it stores what the backend sent', async () => {
    const { model, encryptor } = await freshStart({
      keyMetadataCache: storedForm([new Item('domains', ['d.example'])]),
    });
    const operationsModule = await import('../api/operation_central');
    operationsModule.operations.make = () =>
      ({ getMetadata: async () => [new Item('domains', ['e.example'])] }) as Operations;
    await model.Metadata.refresh();
    model.Metadata.forget();
    expect(model.Metadata.load().get('domains', 'list')).toEqual(['e.example']);
    expect(encryptor.aesDecrypt(encryptor.aesEncrypt('y'))).toBe('y');
  });
});
