import { sharedLoads } from '../platform/shared_load';

// The text assets shipped with the app, fetched on first use and kept for the rest of the run.
const loaders = import.meta.glob<string>('/assets/locales/**/*.html', {
  query: '?raw',
  import: 'default',
});

const texts = sharedLoads<string>();

export const assetBundle = {
  /** The text of an asset by its path under the app ("assets/locales/zh_cn/..."). */
  loadString(path: string): Promise<string> {
    const load = loaders[`/${path}`];
    if (!load) return Promise.reject(new Error(`Unable to load asset: "${path}"`));
    // A failed read is tried again next time rather than remembered.
    return texts(path, load);
  },
};
