/*
 * Checks what a late listener receives from each source, and which later updates reach it.
 */
import { describe, expect, it } from 'vitest';
import { ObservableValue } from './observable_value';
import { ReplayStream } from './replay_stream';

describe('ReplayStream', () => {
  it('replays the latest error to a new listener and keeps flowing after it', () => {
    const stream = new ReplayStream<number>();
    stream.add(1);
    stream.addError(new Error('boom'));
    const seen: unknown[] = [];
    // Only one event is kept, so the error has already displaced 1 when this listener arrives.
    stream.listen(
      (v) => seen.push(v),
      (e) => seen.push((e as Error).message),
    );
    stream.add(2);
    expect(seen).toEqual(['boom', 2]);
  });
});

describe('ObservableValue', () => {
  it('tells listeners only about changes', () => {
    const v = new ObservableValue('a');
    const seen: string[] = [];
    v.subscribe((x) => seen.push(x));
    // Equal to the current value, so it sends nothing; the expected 'a' comes from subscribing.
    v.value = 'a';
    v.value = 'b';
    v.value = 'b';
    expect(seen).toEqual(['a', 'b']);
  });
});
