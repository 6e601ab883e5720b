import { PLATFORM_PLUS_CHANNEL, registerAppChannelsForWeb } from '../platform/app_channels';
import { MethodChannel } from '../platform/channels';

/** Platform values; each member's value is its platform string. */
export enum Platforms {
  android = 'android',
  androidGooglePlay = 'android_googleplay',
  iosTestflight = 'ios_testflight',
  iosAppStore = 'ios_appstore',
  macos = 'macos',
  macosAppStore = 'macos_appstore',
  windows = 'windows',
  windowsMsStore = 'windows_msstore',
  web = 'web',
  unknown = 'unknown',
}

/** The platform value of this build: "android", or "android_googleplay" for a store build. */
export class PlatformPlus {
  private static _instance: PlatformPlus | undefined;

  constructor(readonly platform: Platforms) {}

  static get instance(): PlatformPlus {
    if (!PlatformPlus._instance) throw new Error('PlatformPlus._instance has not been initialised');
    return PlatformPlus._instance;
  }

  static async init(isStorePackage: boolean): Promise<void> {
    if (PlatformPlus._instance) throw new Error('PlatformPlus has already been initialised');
    registerAppChannelsForWeb();
    try {
      // Asked on every platform; only other systems use the answer.
      await new MethodChannel(PLATFORM_PLUS_CHANNEL).invokeMethod('isIosAppOnMac');
    } catch {
      // Deliberately ignored: the answer does not matter on this platform.
    }
    PlatformPlus._instance = new PlatformPlus(
      isStorePackage ? Platforms.androidGooglePlay : Platforms.android,
    );
  }

  static platformString(platform: Platforms): string {
    return platform;
  }

  toString(): string {
    return PlatformPlus.platformString(this.platform);
  }

  /** Forgets the instance; for tests. */
  static reset(): void {
    PlatformPlus._instance = undefined;
  }
}
