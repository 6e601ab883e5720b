/*
 * Asks the platform for the package's channel and keeps the answer in one process-wide instance.
 * `init` must have finished before `instance` is read, or the getter throws.
 */
import { PACKAGE_INFO_CHANNEL, registerAppChannelsForWeb } from '../platform/app_channels';
import { MethodChannel } from '../platform/channels';

const STORE_CHANNEL = 'googleplay_ruv';
const UNKNOWN = 'unknown';

/** The distribution channel the packaging tool wrote into the package; set once at start-up. */
export class Channel {
  private static _instance: Channel | undefined;

  constructor(readonly ch: string) {}

  static get instance(): Channel {
    if (!Channel._instance) throw new Error('Channel._instance has not been initialised');
    return Channel._instance;
  }

  static async init(isStorePackage: boolean): Promise<void> {
    registerAppChannelsForWeb();
    let ch: string;
    try {
      const id: unknown = await new MethodChannel(PACKAGE_INFO_CHANNEL).invokeMethod('getChannel');
      // An empty or non-text answer falls back by the kind of package.
      if (typeof id === 'string' && id !== '') ch = id;
      else ch = isStorePackage ? STORE_CHANNEL : UNKNOWN;
    } catch {
      // A failed call gives `unknown` even for a store package, and `init` still sets an instance.
      ch = UNKNOWN;
    }
    Channel._instance = new Channel(ch);
  }

  /** Forgets the instance; for tests. */
  static reset(): void {
    Channel._instance = undefined;
  }
}
