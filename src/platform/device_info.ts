import { Device as CapacitorDevice } from '@capacitor/device';
import { capability } from './seam';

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

export const deviceInfo = capability<DeviceInfoSource>('deviceInfo', () => capacitorDeviceInfo);
