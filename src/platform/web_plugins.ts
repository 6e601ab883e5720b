import { isNativePlatform } from './runtime';
import { capability } from './seam';

// In the browser each Capacitor plug-in's web implementation is a chunk of its own, fetched at
// the plug-in's first call. The start-up calls several one after the other; asking for their
// chunks ahead lets them arrive side by side. On the phone the plug-ins are native.
const webCode = {
  orientation: () => import('@capacitor/screen-orientation/dist/esm/web.js'),
  preferences: () => import('@capacitor/preferences/dist/esm/web.js'),
  device: () => import('@capacitor/device/dist/esm/web.js'),
};

export type StartUpPlugin = keyof typeof webCode;

/** Asks for a plug-in's code ahead of its first call. */
export const pluginCode = capability<{ fetch(plugin: StartUpPlugin): void }>('plugin-code', () => ({
  fetch(plugin) {
    if (isNativePlatform) return;
    // A chunk that fails to arrive here is asked for again, and reported, by the plug-in's call.
    webCode[plugin]().catch(() => undefined);
  },
}));

/**
 * The plug-ins of the start-up: the orientation and the preferences of its first steps, and the
 * device, whose facts are read once the steps are done (after the agreement on a first run).
 */
export function fetchStartUpPlugins(): void {
  pluginCode.get().fetch('orientation');
  pluginCode.get().fetch('preferences');
  pluginCode.get().fetch('device');
}
