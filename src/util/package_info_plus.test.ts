/*
 * Checks how the start-up facts are gathered and passed on. The package facts come first, because
 * their store flag is the input to both the platform and the channel. Transport answers are
 * replaced per test to stand in for the native side, and each singleton is read back through its
 * instance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { channelTransport } from '../platform/channels';
import { packageFacts } from '../platform/package_facts';
import { Channel } from './channel';
import { deployment } from './deployment';
import { PackageInfoPlus } from './package_info_plus';
import { Platforms, PlatformPlus } from './platform_plus';
import { answering } from '../platform/testing/answering';

const PACKAGE = 'tesvaro.ruv.channel/package_info';

const facts = (buildNumber: string) => async () => ({
  version: '1.2.3',
  buildNumber,
  packageName: 'app.example',
});

describe('package, platform and channel facts', () => {
  // A second init without a reset is rejected, so every test has to leave the singletons empty for
  // the next one.
  afterEach(() => {
    PackageInfoPlus.reset();
    PlatformPlus.reset();
    Channel.reset();
  });

  it('answers from the deployment in the browser', async () => {
    await PackageInfoPlus.init();
    const info = PackageInfoPlus.instance;
    expect(info.packageName).toBe(deployment.packageName);
    expect(info.isStorePackage).toBe(deployment.storeBuild);
    await PlatformPlus.init(info.isStorePackage);
    await Channel.init(info.isStorePackage);
    expect(Channel.instance.ch).toBe(deployment.channel);
    expect(PlatformPlus.instance.toString()).toBe(
      deployment.storeBuild ? 'android_googleplay' : 'android',
    );
  });

  // Only an all-digit string is accepted. "12a" becomes 0 rather than the 12 that parseInt alone
  // would give, and 0 is shown as v0.0.
  it.each([
    ['1203', 1203, 'v1.20.3'],
    ['12a', 0, 'v0.0'],
    ['', 0, 'v0.0'],
  ])('reads build number %j as %i', async (raw, code, shown) => {
    packageFacts.override(facts(raw));
    channelTransport.override(answering({ [`${PACKAGE}#isStorePackage`]: true }));
    await PackageInfoPlus.init();
    expect(PackageInfoPlus.instance.buildNumber).toBe(code);
    expect(PackageInfoPlus.instance.versionPlus).toBe(shown);
    expect(PackageInfoPlus.instance.isStorePackage).toBe(true);
  });

  // A failing call is caught and leaves the flag false; "yes" is truthy but not strictly true, so
  // it gives a plain build as well.
  it.each([
    ['a native side without the method', {}],
    ['an answer that is not a boolean', { [`${PACKAGE}#isStorePackage`]: 'yes' }],
  ])('is a plain build with %s', async (_label, answers) => {
    packageFacts.override(facts('1'));
    channelTransport.override(answering(answers));
    await PackageInfoPlus.init();
    await PlatformPlus.init(PackageInfoPlus.instance.isStorePackage);
    expect(PlatformPlus.instance.platform).toBe(Platforms.android);
    await expect(PackageInfoPlus.init()).rejects.toThrow(/already/);
    // The rejected call asks for a store build, so the unchanged platform below shows that the
    // first result stands.
    await expect(PlatformPlus.init(true)).rejects.toThrow(/already/);
    expect(PlatformPlus.instance.platform).toBe(Platforms.android);
  });

  it('fails when read before init', () => {
    expect(() => PackageInfoPlus.instance).toThrow(/_instance/);
    expect(() => PlatformPlus.instance).toThrow(/_instance/);
  });

  // An id from the native side wins even in a store build; with a null answer the store flag
  // decides between the two defaults.
  it.each([
    [true, undefined, 'googleplay_ruv'],
    [false, undefined, 'unknown'],
    [true, 'huawei', 'huawei'],
    [false, new Error('broken'), 'unknown'],
  ])('store build %s with channel id %j reports %j', async (store, id, ch) => {
    channelTransport.override(
      answering(
        id === undefined ? { [`${PACKAGE}#getChannel`]: null } : { [`${PACKAGE}#getChannel`]: id },
      ),
    );
    await Channel.init(store);
    expect(Channel.instance.ch).toBe(ch);
  });
});
