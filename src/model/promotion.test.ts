/*
 * Drives promotions, the shelves of characters, against a fake backend with canned answers per
 * route. The first group covers loading the whole list: nesting, order, filling from a url and
 * lookup by character. The second covers reading one promotion and refreshing it in place. Each
 * test installs a new backend, but `refreshStream` belongs to the class and carries its latest
 * value from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeBackend } from '../api/testing/fake_backend';
import { Promotion } from './promotion';

const agent = (id: string) => ({ id, name: id.toUpperCase() });
/**
 * The code equals the id by default, so a shelf's `key` is the same text whichever of the two it
 * comes from.
 */
const promo = (id: string, extra: Record<string, unknown> = {}) => ({ id, code: id, ...extra });

let backend: FakeBackend;
beforeEach(() => {
  backend = new FakeBackend().install();
});

async function refreshAll(list: unknown[]): Promise<Promotion[]> {
  backend.on('GET core /api/v1/promotions', { json: list });
  let got: Promotion[] = [];
  await Promotion.refreshAll();
  // The list is taken from the stream, which must hand its latest value to a new listener at once:
  // the subscription ends on the same line, and a later delivery would leave `got` empty.
  // Listening before the refresh could pick up an earlier test's list.
  Promotion.refreshStream.listen((v) => (got = v)).unsubscribe();
  return got;
}

describe('Promotion.refreshAll', () => {
  // A names B, so B moves under A. B names C, so C leaves the top level too, yet it is not hung
  // under B because nesting stops after one level. 'missing' matches no promotion and vanishes.
  it('nests sub-shelves one level deep and drops unknown sub codes', async () => {
    const top = await refreshAll([
      promo('A', { tag: { sub: ['B', 'missing'] }, index: 1 }),
      promo('B', { tag: { sub: ['C'] } }),
      promo('C'),
    ]);
    expect(top.map((p) => p.key)).toEqual(['A']);
    expect(top[0].sub.map((p) => p.key)).toEqual(['B']);
    expect(top[0].sub[0].sub).toEqual([]);
  });

  // 'home' leads although it has no index. 'none' has no index either and lands behind 'late' with
  // 998.
  it('sorts home first and shelves without index last', async () => {
    const top = await refreshAll([
      promo('none'),
      promo('late', { index: 998 }),
      promo('one', { index: 1 }),
      promo('home'),
    ]);
    expect(top.map((p) => p.key)).toEqual(['home', 'one', 'late', 'none']);
    expect(backend.calls('GET core /api/v1/promotions')[0].query.get('tag.status')).toBe(
      'available',
    );
  });

  it('fills empty shelves from their url in order and keeps shelves that came with agents', async () => {
    backend.on('GET core /api/v1/agents/hot', { json: [agent('h')] });
    const top = await refreshAll([
      promo('empty', { index: 1, tag: { url: 'v1/agents/hot' } }),
      promo('full', { index: 2, agents: [agent('f')], tag: { url: 'v1/agents/hot' } }),
    ]);
    expect(top.map((p) => p.agents.map((a) => a.id))).toEqual([['h'], ['f']]);
    // Both shelves carry the same url, so a single call shows that the shelf with agents did not
    // load.
    expect(backend.calls('GET core /api/v1/agents/hot')).toHaveLength(1);
  });

  it('finds the theme shelves, sub-shelves included, that hold a character', async () => {
    await refreshAll([
      promo('T', { tag: { display: 'theme', sub: ['S'] }, agents: [agent('x')] }),
      promo('S', { tag: { display: 'theme' }, agents: [agent('x'), agent('y')] }),
      promo('R', { tag: { display: 'ranking' }, agents: [agent('x')] }),
    ]);
    // R holds x as well but is a ranking. S counts although it sits under T, and follows it.
    expect(Promotion.getThemesByAgentId('x').map((p) => p.key)).toEqual(['T', 'S']);
    expect(Promotion.getThemesByAgentId('y').map((p) => p.key)).toEqual(['S']);
  });

  it('fails and publishes nothing when one promotion does not read', async () => {
    const before = Promotion.refreshStream.latest;
    backend.on('GET core /api/v1/promotions', { json: [promo('ok'), { code: 'no id' }] });
    await expect(Promotion.refreshAll()).rejects.toThrow();
    // `toBe` compares identity, so even an equal list published again would fail here. One entry
    // without an id spoils the whole reply, the readable 'ok' included.
    expect(Promotion.refreshStream.latest).toBe(before);
  });
});

describe('Promotion details and refresh', () => {
  it('reads banners and tag extras, handing out copies of its lists', () => {
    const p = Promotion.fromJson(
      promo('p', {
        tag: {
          banner: [{ image: 'i.png', click: 'ruv://page/x' }],
          headerUrl: 'h.png',
          display: 'ranking',
          tags: 'a;b',
        },
      }),
    );
    expect(p.banners[0].click).toBe('ruv://page/x');
    expect([p.headerUrl, p.isRanking, p.isTheme, p.attTags]).toEqual([
      'h.png',
      true,
      false,
      ['a', 'b'],
    ]);
    // The cast only gets past the compiler; the write itself must throw at run time.
    expect(() => (p.banners as unknown[]).push(1)).toThrow();
  });

  it('uses the id as key when there is no code', () => {
    expect(Promotion.fromJson({ id: 'only-id' }).key).toBe('only-id');
  });

  it('refreshes itself and its sub-shelves, keeping its id', async () => {
    backend.on('GET core /api/v1/promotions', {
      json: [promo('A', { tag: { sub: ['B'] } }), promo('B')],
    });
    await Promotion.refreshAll();
    // The listener assigns `a` synchronously, which is what the `!` relies on.
    let a!: Promotion;
    Promotion.refreshStream.listen((v) => (a = v[0])).unsubscribe();
    // The answer has another id and no code: the shelf keeps its id A, and A2 shows up as its
    // code.
    backend.on('GET core /api/v1/promotions/A', {
      json: { id: 'A2', name: 'New A', agents: [agent('n')], index: 3, tag: { sub: ['B'] } },
    });
    backend.on('GET core /api/v1/promotions/B', { json: promo('B', { agents: [agent('b')] }) });
    await a.refresh();
    expect([a.id, a.code, a.name, a.index]).toEqual(['A', 'A2', 'New A', 3]);
    expect(a.agents.map((x) => x.id)).toEqual(['n']);
    // B came without agents in the list, so b can only stem from its own route: refreshing A also
    // reloads its sub-shelves.
    expect(a.sub.map((s) => s.agents.map((x) => x.id))).toEqual([['b']]);
  });

  // The two numbers are the statuses answered for A and for B. When A fails, nothing changes. When
  // only B fails, A has already taken over its code A2 and the new agents, but index 7 and the
  // empty sub list are still pending, so index 1, code B and agent b0 remain. The row thus fixes
  // the order in which `refresh` applies its parts.
  it.each([
    ['the shelf itself', 500, 200, ['A', 'old', 1, ['B'], ['b0']]],
    ['a sub-shelf', 200, 500, ['A2', 'new', 1, ['B'], ['b0']]],
  ])('keeps what it had not yet taken over when loading %s fails', async (_n, a, b, kept) => {
    const [shelf] = await refreshAll([
      promo('A', { index: 1, agents: [agent('old')], tag: { sub: ['B'] } }),
      promo('B', { agents: [agent('b0')] }),
    ]);
    backend.on('GET core /api/v1/promotions/A', {
      status: a,
      json: { id: 'A', code: 'A2', agents: [agent('new')], index: 7, tag: { sub: [] } },
    });
    backend.on('GET core /api/v1/promotions/B', { status: b, json: promo('B') });
    // Unlike the refreshes of notices and configuration, this one passes the failure on to its
    // caller.
    await expect(shelf.refresh()).rejects.toMatchObject({ status: 500 });
    expect([
      shelf.key,
      shelf.agents[0].id,
      shelf.index,
      shelf._subCodes,
      shelf.sub.flatMap((s) => s.agents.map((x) => x.id)),
    ]).toEqual(kept);
  });
});
