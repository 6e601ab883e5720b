// The text assets shipped with the app, fetched on first use and kept for the rest of the run.
const loaders = import.meta.glob<string>('/assets/locales/**/*.html', {
  query: '?raw',
  import: 'default',
});

const cache = new Map<string, Promise<string>>();

export const assetBundle = {
  /** The text of an asset by its path under the app ("assets/locales/zh_cn/..."). */
  loadString(path: string): Promise<string> {
    const cached = cache.get(path);
    if (cached) return cached;
    const load = loaders[`/${path}`];
    if (!load) return Promise.reject(new Error(`Unable to load asset: "${path}"`));
    const text = load();
    cache.set(path, text);
    // A failed read is tried again next time rather than remembered.
    text.catch(() => cache.delete(path));
    return text;
  },
};
