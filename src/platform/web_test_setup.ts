import { PACKAGE_INFO_CHANNEL } from './app_channels';
import { channelTransport } from './channels';
import { networkReachability } from './network_reachability';
import { isNativePlatform } from './runtime';

declare global {
  interface Window {
    /** Set by a browser test before the app loads, to start it as another kind of build. */
    ruvTestSetup?: { storeBuild?: boolean; reachable?: boolean };
  }
}

/** Applies a browser test's start settings; nothing on the phone or without settings. */
export function applyWebTestSetup(): void {
  if (isNativePlatform || typeof window === 'undefined') return;
  const reachable = window.ruvTestSetup?.reachable;
  if (reachable !== undefined) {
    networkReachability.get();
    (window.ruvTestControls?.network as { setReachable(r: boolean): void }).setReachable(reachable);
  }
  const storeBuild = window.ruvTestSetup?.storeBuild;
  if (storeBuild === undefined) return;
  answerStoreBuild(storeBuild);
}

/** The native side answers that this is (or is not) the store build. */
export function answerStoreBuild(store: boolean): void {
  const base = channelTransport.get();
  channelTransport.override({
    invoke: (channel, method, args) =>
      channel === PACKAGE_INFO_CHANNEL && method === 'isStorePackage'
        ? Promise.resolve(store)
        : base.invoke(channel, method, args),
    listen: (channel, args) => base.listen(channel, args),
  });
}
