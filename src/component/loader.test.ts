/*
 * Drives a `Loader` with small fetches and checks the state it ends in after success, failure,
 * overlapping runs and disposal. Where timing matters, the fetch returns a promise that the test
 * settles by hand, so it decides which run answers first and what happens between start and
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { Loader } from './loader';
import { LoadingStatus } from './loading_status';

/**
 * The executor runs synchronously inside `new Promise`, so both functions are set before the
 * return; that is why the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('Loader', () => {
  it('goes from loading to done, and to error with the failure; retry loads again', async () => {
    let fail = true;
    const loader = new Loader(async () => {
      if (fail) throw new Error('down');
      return 7;
    });
    // Already loading before the first `load()`, since that is the initial state.
    expect(loader.state.value.status).toBe(LoadingStatus.loading);
    await loader.load();
    expect(loader.state.value).toMatchObject({ status: LoadingStatus.error });
    expect((loader.state.value.error as Error).message).toBe('down');
    fail = false;
    await loader.load();
    expect(loader.state.value).toEqual({ status: LoadingStatus.done, value: 7 });
  });

  it('keeps only the latest run: an earlier answer that lands late is dropped', async () => {
    const runs = [deferred<string>(), deferred<string>()];
    const signals: AbortSignal[] = [];
    let i = 0;
    const loader = new Loader((signal) => {
      signals.push(signal);
      return runs[i++].promise;
    });
    const first = loader.load();
    // Starting the second run aborts the first one's signal synchronously, before either has
    // answered.
    const second = loader.load();
    expect(signals[0].aborted).toBe(true);
    runs[1].resolve('new');
    await second;
    // The old answer lands last; without the loader's check of its current controller it would
    // overwrite 'new'.
    runs[0].resolve('old');
    await first;
    expect(loader.state.value).toEqual({ status: LoadingStatus.done, value: 'new' });
  });

  it('changes nothing after dispose, and aborts the run in flight', async () => {
    const run = deferred<number>();
    let signal: AbortSignal | undefined;
    const loader = new Loader((s) => {
      signal = s;
      return run.promise;
    });
    const seen: string[] = [];
    loader.state.subscribe((s) => seen.push(s.status));
    const pending = loader.load();
    loader.dispose();
    expect(signal?.aborted).toBe(true);
    run.resolve(1);
    // `load()` still settles after a dispose; only the state update is skipped.
    await pending;
    expect(loader.state.value.status).toBe(LoadingStatus.loading);
    expect(seen).toEqual([LoadingStatus.loading]);
  });

  it('reports a fetch that throws before its promise as an error', async () => {
    // Not an async function, so the error leaves the call itself and `load()` has to turn it into
    // a rejection.
    const loader = new Loader<number>(() => {
      throw new Error('sync');
    });
    await loader.load();
    expect(loader.state.value.status).toBe(LoadingStatus.error);
  });
});
