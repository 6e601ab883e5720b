/*
 * Checks that asset texts are loaded once per path and that unknown paths are rejected.
 */
import { describe, expect, it } from 'vitest';
import { assetBundle } from './asset_bundle';

describe('loadString', () => {
  it('reads a shipped document once and keeps it', async () => {
    const first = assetBundle.loadString('assets/locales/zh_cn/privacy_policy_ruv.html');
    // `toBe` compares the promises themselves: a second call made before the first settles must
    // share its load.
    expect(assetBundle.loadString('assets/locales/zh_cn/privacy_policy_ruv.html')).toBe(first);
    expect(await first).toContain('$contactViaMail');
  });

  it.each(['assets/locales/en/privacy_policy_ruv.html', 'assets/locales/zh_cn/../x.html'])(
    'fails for %s, which is not shipped',
    async (path) => {
      await expect(assetBundle.loadString(path)).rejects.toThrow(/Unable to load asset/);
    },
  );
});
