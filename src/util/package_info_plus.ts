import { PACKAGE_INFO_CHANNEL, registerAppChannelsForWeb } from '../platform/app_channels';
import { MethodChannel } from '../platform/channels';
import { packageFacts } from '../platform/package_facts';
import { Utils } from './utils';

/** Version, build number, package name and whether this is the store build; set once at start-up. */
export class PackageInfoPlus {
  private static _instance: PackageInfoPlus | undefined;

  constructor(
    readonly version: string,
    readonly buildNumber: number,
    readonly packageName: string,
    readonly isStorePackage: boolean,
  ) {}

  static get instance(): PackageInfoPlus {
    if (!PackageInfoPlus._instance) {
      throw new Error('PackageInfoPlus._instance has not been initialised');
    }
    return PackageInfoPlus._instance;
  }

  static async init(): Promise<void> {
    if (PackageInfoPlus._instance) throw new Error('PackageInfoPlus has already been initialised');
    registerAppChannelsForWeb();
    const facts = await packageFacts.get()();
    let isStorePackage = false;
    try {
      isStorePackage =
        (await new MethodChannel(PACKAGE_INFO_CHANNEL).invokeMethod('isStorePackage')) === true;
    } catch {
      // A native side without the method is a plain build.
    }
    const buildNumber = /^\d+$/.test(facts.buildNumber)
      ? Number.parseInt(facts.buildNumber, 10)
      : 0;
    PackageInfoPlus._instance = new PackageInfoPlus(
      facts.version,
      buildNumber,
      facts.packageName,
      isStorePackage,
    );
  }

  /** "v" and the dotted version of the build number, as the error and about pages show it. */
  get versionPlus(): string {
    return `v${Utils.verCodeToVerName(this.buildNumber)}`;
  }

  /** Forgets the instance; for tests. */
  static reset(): void {
    PackageInfoPlus._instance = undefined;
  }
}
