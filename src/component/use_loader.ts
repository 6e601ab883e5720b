import { useEffect, useState } from 'react';
import { useObservable } from '../platform/use_observable';
import { Loader, type LoaderState } from './loader';

/**
 * A loader owned by the calling view: built once, started on mount, disposed on unmount.
 * The fetch of the first render is the one used; a page that must load something else builds
 * a new view (a key) or calls `load()` with its own state.
 */
export function useLoader<T>(
  fetch: (signal: AbortSignal) => Promise<T>,
): [LoaderState<T>, Loader<T>] {
  const [loader] = useState(() => new Loader(fetch));
  useEffect(() => {
    void loader.load();
    return () => loader.dispose();
  }, [loader]);
  return [useObservable(loader.state), loader];
}
