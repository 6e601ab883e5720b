import { Capacitor } from '@capacitor/core';

/** True inside the phone's web view; the only place the app asks. */
export const isNativePlatform: boolean = Capacitor.isNativePlatform();
