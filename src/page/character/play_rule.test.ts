/*
 * Checks which card PlayRule picks and when it plays, and that `shuffled` is fair. The rule is
 * driven directly, without a list: `observe` and `firstLook` get hand-written grids, `visibility`
 * gets fractions, and `playingKey` is read after each step. Scripted draws make every pick
 * predictable. With draws of 0, two cards come out swapped, so [0, 1] picks card 1.
 */
import { describe, expect, it } from 'vitest';
import { PlayRule, shuffled, type GridObservation } from './play_rule';

/** A random source that answers the given values in turn. */
const sequence = (...values: number[]) => {
  // The index wraps, so one value serves any number of draws.
  let i = 0;
  return () => values[i++ % values.length];
};

describe('PlayRule', () => {
  // With two items, a draw of 0.99 gives floor(0.99 * 2) = 1, so the last item swaps with itself
  // and the order stays. A list of one item takes no draw, so the value given in the one-card case
  // does not matter.
  it.each([
    {
      name: 'picks a grid among those with cards on screen, then a card of it',
      grids: [
        { prefix: 'p1', displayed: [] },
        { prefix: 'p2', displayed: [0, 1] },
        { prefix: 'p3', displayed: [4, 5, 6] },
      ],
      // Low draws swap each last item to the front: p3, then 6 and then 5 up.
      random: sequence(0),
      key: 'p3-5',
    },
    {
      name: 'the highest draws keep the order: the first grid and its first card',
      grids: [
        { prefix: 'p1', displayed: [2, 3] },
        { prefix: 'p2', displayed: [0] },
      ],
      random: sequence(0.99),
      key: 'p1-2',
    },
    {
      name: 'a one-grid list keys by index alone',
      grids: [{ displayed: [3] }],
      random: sequence(0.5),
      key: '3',
    },
    {
      name: 'nothing on screen plays nothing',
      grids: [{ prefix: 'p1', displayed: [] }],
      random: sequence(0.5),
      key: '',
    },
    { name: 'no grid plays nothing', grids: [], random: sequence(0.5), key: '' },
  ])('$name', ({ grids, random, key }) => {
    const rule = new PlayRule(random);
    rule.observe(grids);
    expect(rule.playingKey.value).toBe(key);
    // No pick is undefined here but an empty string in `playingKey`.
    expect(rule.lastPickedKey).toBe(key === '' ? undefined : key);
  });

  it('a scroll end with no card on screen stops the card and forgets it', () => {
    const rule = new PlayRule(sequence(0));
    rule.observe([{ prefix: 'p', displayed: [1] }]);
    rule.observe([{ prefix: 'p', displayed: [] }]);
    expect(rule.playingKey.value).toBe('');
    // Showing the list replays the last picked key, so this would bring back "p-1" if the empty
    // look had not cleared it.
    rule.visibility(1);
    expect(rule.playingKey.value).toBe('');
  });

  it('looks again on being shown when its first look, made out of sight, found no card', () => {
    const rule = new PlayRule(sequence(0));
    // The look closes over the variable, so reassigning `seen` changes what the next look finds.
    let seen: GridObservation[] = [{ prefix: 'p', displayed: [] }];
    rule.firstLook(() => seen);
    rule.visibility(0);
    expect(rule.playingKey.value).toBe('');
    seen = [{ prefix: 'p', displayed: [0, 1] }];
    rule.visibility(1);
    expect(rule.playingKey.value).toBe('p-1');
    // Once is enough: hidden and shown again, the same card plays without a new look.
    seen = [{ prefix: 'p', displayed: [2, 3] }];
    // A further look would pick from [2, 3] and give "p-3", so "p-1" shows that none was taken.
    rule.visibility(0);
    rule.visibility(1);
    expect(rule.playingKey.value).toBe('p-1');
  });

  it.each([
    [
      'a first look that found a card',
      (rule: PlayRule) => {
        // A second look would find nothing.
        let looks = 0;
        rule.firstLook(() => [{ prefix: 'p', displayed: looks++ === 0 ? [0] : [] }]);
      },
    ],
    [
      'a scroll end after an empty first look',
      (rule: PlayRule) => {
        // The empty look is kept for later, and the `observe` after it must drop it. Otherwise
        // showing the list would look again, find nothing and stop card 0.
        rule.firstLook(() => [{ prefix: 'p', displayed: [] }]);
        rule.observe([{ prefix: 'p', displayed: [0] }]);
      },
    ],
  ])('does not look again after %s', (_, before) => {
    const rule = new PlayRule(sequence(0));
    before(rule);
    rule.visibility(0);
    rule.visibility(1);
    expect(rule.playingKey.value).toBe('p-0');
  });

  it('stops while hidden and plays the same card again when shown, without a new draw', () => {
    let draws = 0;
    // Counts each draw and answers 0. Three cards take two draws and the single grid takes none.
    const rule = new PlayRule(() => (draws++, 0));
    rule.observe([{ prefix: 'p', displayed: [0, 1, 2] }]);
    const picked = rule.playingKey.value;
    const drawn = draws;
    rule.visibility(0);
    expect(rule.playingKey.value).toBe('');
    // Any fraction above 0 counts as shown.
    rule.visibility(0.3);
    expect(rule.playingKey.value).toBe(picked);
    expect(draws).toBe(drawn);
  });

  it('plays nothing for a look taken while hidden, and its pick once shown', () => {
    // A page pushed over the list hides it before the list's first look, while its cards still
    // have their boxes.
    const rule = new PlayRule(sequence(0));
    rule.visibility(0);
    rule.firstLook(() => [{ prefix: 'p', displayed: [0, 1] }]);
    expect(rule.playingKey.value).toBe('');
    // The later look replaces the pick "p-1" even while hidden, so "p-3" is what plays once the
    // list is shown.
    rule.observe([{ prefix: 'p', displayed: [2, 3] }]);
    expect(rule.playingKey.value).toBe('');
    rule.visibility(1);
    expect(rule.playingKey.value).toBe('p-3');
  });

  it('picking the playing card again tells nobody, so it keeps playing', () => {
    const rule = new PlayRule(sequence(0));
    rule.observe([{ prefix: 'p', displayed: [0, 1] }]);
    const seen: string[] = [];
    const s = rule.playingKey.subscribe((k) => seen.push(k));
    rule.observe([{ prefix: 'p', displayed: [0, 1] }]);
    s.unsubscribe();
    // The one entry is the value received on subscribing; the second look picks the same key and
    // adds none.
    expect(seen).toEqual([rule.playingKey.value]);
  });

  it('two scroll ends over the same cards may pick different ones', () => {
    // Each look takes one draw, for its two cards: 0.99 keeps the order and picks card 0, then 0
    // swaps them and picks card 1.
    const rule = new PlayRule(sequence(0.99, 0.0));
    const grids = [{ prefix: 'p', displayed: [0, 1] }];
    rule.observe(grids);
    const first = rule.playingKey.value;
    rule.observe(grids);
    expect(rule.playingKey.value).not.toBe(first);
  });
});

describe('shuffled', () => {
  it('draws every card about equally often', () => {
    const counts = [0, 0, 0, 0];
    let seed = 7;
    // A fixed seed makes the run repeatable. The seed stays from 1 to 2147483646, so the result
    // lies in [0, 1) as `shuffled` needs.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    // Only the first place is counted, as that is the one PlayRule takes.
    for (let i = 0; i < 8000; i++) counts[shuffled([0, 1, 2, 3], random)[0]]++;
    // An even share is 8000 / 4 = 2000. The lower bound also limits the top: with three counts of
    // at least 1701, the fourth is at most 2897.
    for (const c of counts) expect(c).toBeGreaterThan(1700);
  });
});
