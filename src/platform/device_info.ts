import { Device as CapacitorDevice } from '@capacitor/device';
import { isNativePlatform } from './runtime';
import { capability } from './seam';
import { registerTestControl } from './web_test_controls';

/** What the platform tells of the device. */
export interface DeviceFacts {
  brand: string;
  model: string;
  /** The Android SDK level; 0 where there is none. */
  sdk: number;
  isPhysicalDevice: boolean;
}

export interface DeviceInfoSource {
  getInfo(): Promise<DeviceFacts>;
  /** The platform's stable device identifier. */
  getId(): Promise<string>;
}

// The plug-in answers in the browser too (vendor, model and a stored random identifier).
const capacitorDeviceInfo: DeviceInfoSource = {
  async getInfo() {
    const info = await CapacitorDevice.getInfo();
    return {
      brand: info.manufacturer,
      model: info.model,
      sdk: info.androidSDKVersion ?? 0,
      isPhysicalDevice: !info.isVirtual,
    };
  },
  async getId() {
    return (await CapacitorDevice.getId()).identifier;
  },
};

// In the browser, a test can see whether and when the device was asked (registered at load, so
// that it also answers before the first read).
const webReads: string[] = [];
registerTestControl('deviceInfo', { reads: () => [...webReads] });

const watchedDeviceInfo: DeviceInfoSource = {
  getInfo() {
    webReads.push('info');
    return capacitorDeviceInfo.getInfo();
  },
  getId() {
    webReads.push('id');
    return capacitorDeviceInfo.getId();
  },
};

export const deviceInfo = capability<DeviceInfoSource>('deviceInfo', () =>
  isNativePlatform ? capacitorDeviceInfo : watchedDeviceInfo,
);
