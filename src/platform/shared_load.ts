/**
 * Loads by key, each made once and shared by every caller while it runs and once it has
 * succeeded; one that failed is made again by the next caller rather than remembered.
 */
export function sharedLoads<T>(): (key: string, load: () => Promise<T>) => Promise<T> {
  const loads = new Map<string, Promise<T>>();
  return (key, load) => {
    let pending = loads.get(key);
    if (!pending) {
      const made = load();
      loads.set(key, made);
      made.catch(() => {
        if (loads.get(key) === made) loads.delete(key);
      });
      pending = made;
    }
    return pending;
  };
}

/** `sharedLoads` of a single load. */
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  const loads = sharedLoads<T>();
  return () => loads('', load);
}
