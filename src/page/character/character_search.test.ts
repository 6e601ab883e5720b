/*
 * Drives CharacterSearch with fake timers and hand-released answers, to pin down when it asks and
 * which answers it accepts. The harness plays both the backend and the text field: typing changes
 * the field and submits, while answer and fail settle a waiting request. The cases cover the 500
 * ms wait, answers out of order, outdated texts, failure and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Agent } from '../../model/agent';
import { testAgent } from '../../model/testing/agents';
import { CharacterSearch } from './character_search';

/** A search whose answers the test releases by hand, in any order. */
function harness() {
  // A queue per text, because the same text can be asked again while its first request is still
  // open.
  const pending = new Map<
    string,
    { resolve: (a: Agent[]) => void; reject: (e: Error) => void }[]
  >();
  // Filled when a request really starts, not when a key is typed, so it shows what the wait held
  // back.
  const asked: string[] = [];
  let field = '';
  const search = new CharacterSearch(
    (q) =>
      new Promise<Agent[]>((resolve, reject) => {
        asked.push(q);
        pending.set(q, [...(pending.get(q) ?? []), { resolve, reject }]);
      }),
    () => field,
  );
  // The field changes before the submit, as the search may read it back; an empty text only
  // changes the field.
  const type = (text: string) => {
    field = text;
    if (text !== '') search.submit(text);
  };
  // Settles the oldest open request for the text; if there is none, nothing happens.
  const answer = async (q: string, names: string[]) => {
    pending
      .get(q)
      ?.shift()
      ?.resolve(names.map((n) => testAgent({ id: n, name: n })));
    // Advancing by 0 ms runs the pending promise callbacks without using up any of the search's
    // wait.
    await vi.advanceTimersByTimeAsync(0);
  };
  const fail = async (q: string) => {
    pending.get(q)?.shift()?.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
  };
  // Undefined means that no result is held, which differs from an empty list of matches.
  const shown = () => search.results.value?.map((a) => a.name);
  return { search, asked, type, answer, fail, shown };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CharacterSearch', () => {
  it('types a, ab and abc within the wait and asks once, for abc, 500 ms after the last key', async () => {
    const t = harness();
    t.type('a');
    await vi.advanceTimersByTimeAsync(200);
    t.type('ab');
    await vi.advanceTimersByTimeAsync(200);
    t.type('abc');
    // The last key falls at 400 ms, so the request is due at 900; stopping at 899 and then adding
    // 1 ms tests the exact edge.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.asked).toEqual(['abc']);
    expect(t.search.searching.value).toBe(true);
    await t.answer('abc', ['林夏']);
    expect(t.shown()).toEqual(['林夏']);
    expect(t.search.searching.value).toBe(false);
  });

  it.each([
    {
      name: 'a slow earlier search that ends after the later one',
      order: ['late', 'slow'] as const,
    },
    {
      name: 'a slow earlier search that ends before the later one',
      order: ['slow', 'late'] as const,
    },
  ])('never shows $name', async ({ order }) => {
    const t = harness();
    t.type('slow');
    await vi.advanceTimersByTimeAsync(500);
    t.type('late');
    await vi.advanceTimersByTimeAsync(500);
    expect(t.asked).toEqual(['slow', 'late']);
    // Both orders must end alike: the old answer neither replaces the new one nor stays once the
    // new one has come.
    for (const q of order) await t.answer(q, [q === 'slow' ? '旧结果' : '新结果']);
    expect(t.shown()).toEqual(['新结果']);
    expect(t.search.searching.value).toBe(false);
  });

  it('a later search of the same text is not answered by the earlier request', async () => {
    const t = harness();
    t.type('林');
    await vi.advanceTimersByTimeAsync(500);
    t.type('林夏');
    await vi.advanceTimersByTimeAsync(500);
    t.type('林');
    await vi.advanceTimersByTimeAsync(500);
    // This settles the first of two open requests for the same text. The field matches it again,
    // so comparing texts alone would let it through; the answer has to belong to the latest
    // request.
    await t.answer('林', ['old']);
    expect(t.shown()).toBeUndefined();
    expect(t.search.searching.value).toBe(true);
    await t.answer('林', ['new']);
    expect(t.shown()).toEqual(['new']);
  });

  it('drops a result for a text no longer in the field', async () => {
    const t = harness();
    t.type('abc');
    await vi.advanceTimersByTimeAsync(500);
    t.type('abcd');
    // The answer arrives while "abcd" is still waiting out its 500 ms, so there is no newer
    // request yet that could outdate it.
    await t.answer('abc', ['x']);
    expect(t.shown()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    expect(t.asked).toEqual(['abc', 'abcd']);
  });

  it('a failed search shows nothing and ends the waiting; the next text searches again', async () => {
    const t = harness();
    t.type('a');
    await vi.advanceTimersByTimeAsync(500);
    // The error must not escape the search: it has to end as no result and a cleared searching
    // flag, with later texts still able to ask.
    await t.fail('a');
    expect(t.shown()).toBeUndefined();
    expect(t.search.searching.value).toBe(false);
    t.type('ab');
    await vi.advanceTimersByTimeAsync(500);
    expect(t.asked).toEqual(['a', 'ab']);
  });

  it('changes nothing once disposed', async () => {
    const t = harness();
    t.type('a');
    await vi.advanceTimersByTimeAsync(500);
    // Disposed with a request open: its late answer must not be published, and a later submit must
    // not ask either.
    t.search.dispose();
    await t.answer('a', ['x']);
    expect(t.shown()).toBeUndefined();
    t.type('b');
    await vi.advanceTimersByTimeAsync(500);
    expect(t.asked).toEqual(['a']);
  });
});
