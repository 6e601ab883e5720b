/*
 * Seals one item list for a deployment, hands the result to Metadata.init as JSON text and expects
 * the values back through MetadataLoader, or a rejection when the deployment differs. Malformed
 * sources must fail earlier, at sealing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { generateDeployment } from '../deploy/generate';
import { Metadata, MetadataLoader } from '../src/model/metadata';
import { MemoryPreferencesBackend, preferencesBackend } from '../src/platform/preferences_store';
import { deployment } from '../src/util/deployment';
import { sp } from '../src/util/shared_preferences_cached';
import { sealDefaultConfiguration } from './metadata_default';

const items = [
  { id: 'domains', obj: ['one.example', 'two.example'] },
  { id: 'search-tags', obj: { common: '甲，乙' } },
];

describe('default configuration asset', () => {
  beforeEach(async () => {
    preferencesBackend.override(new MemoryPreferencesBackend());
    await sp.init();
    Metadata.forget();
  });

  it('is opened by the app for the deployment it was sealed for', async () => {
    const asset = sealDefaultConfiguration(items, { ...deployment });
    await Metadata.init(JSON.stringify(asset));
    expect(MetadataLoader.domains).toEqual(['one.example', 'two.example']);
    // The single string '甲，乙' comes back as two tags, split at its full-width comma.
    expect(MetadataLoader.searchTags).toEqual(['甲', '乙']);
  });

  it('does not open for another deployment', async () => {
    const other = generateDeployment();
    const asset = sealDefaultConfiguration(items, other);
    await expect(Metadata.init(JSON.stringify(asset))).rejects.toThrow();
  });

  // Each source breaks one check of checkItems, which throws before envelope is reached. The entry
  // without id stands ahead of valid items, so good entries after it must not rescue the list.
  it.each([
    ['a source that is not a list', { domains: [] }],
    ['an item without id', [{ obj: 1 }, ...items]],
    ['no domains', [{ id: 'uris', obj: {} }]],
    ['an empty domain list', [{ id: 'domains', obj: [] }]],
  ])('refuses %s', (_label, source) => {
    expect(() => sealDefaultConfiguration(source, { ...deployment })).toThrow();
  });
});
