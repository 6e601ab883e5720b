import { isNativePlatform } from './runtime';

declare global {
  interface Window {
    /** The browser stand-ins' controls, for browser tests (never on the phone). */
    ruvTestControls?: Record<string, unknown>;
  }
}

/** Makes a web stand-in drivable from a browser test as `window.ruvTestControls[name]`. */
export function registerTestControl(name: string, control: object): void {
  if (isNativePlatform || typeof window === 'undefined') return;
  window.ruvTestControls ??= {};
  window.ruvTestControls[name] = control;
}
