import { CarrierInfoWp } from '../../plugins/carrier_info/carrier_info_wp';
import { registerAppChannelsForWeb } from '../platform/app_channels';
import { deviceInfo } from '../platform/device_info';
import { Utils } from '../util/utils';

const UNKNOWN = 'unknown';

// Replacements in this order, each at every occurrence.
const CARRIER_WORDS: [RegExp, string][] = [
  [/cmcc/g, 'cm'],
  [/中国|中國|china/g, 'c'],
  [/移动|移動|mobile/g, 'm'],
  [/联通|聯通|unicom/g, 'u'],
  [/电信|電信|telecom/g, 't'],
];

/** The device's facts, sent with every request; published with defaults, then filled in place. */
export class Device {
  private static _default: Device | undefined;

  udid = UNKNOWN;
  brand = UNKNOWN;
  model = UNKNOWN;
  os = UNKNOWN;
  osBrand = UNKNOWN;
  sdk = 0;
  rooted = false;
  carrier = UNKNOWN;
  icc = UNKNOWN;

  static get instance(): Device {
    if (!Device._default) throw new Error('Device._default has not been initialised');
    return Device._default;
  }

  static async init(): Promise<void> {
    if (Device._default) throw new Error('Device has already been initialised');
    registerAppChannelsForWeb();
    const device = new Device();
    Device._default = device;

    const source = deviceInfo.get();
    const info = await source.getInfo();
    const stableId = await source.getId();
    const approx = await Utils.approxUdid();
    // Identifiers like "0000-0000" or "0x0" are placeholders of the platform, not devices.
    device.udid = /^[0x-]*$/.test(stableId) ? `000-${approx ?? 'null'}` : stableId;
    device.brand = info.brand;
    device.model = info.model;
    device.os = 'android';
    device.osBrand = (await Utils.getOsBrand()) || UNKNOWN;
    device.sdk = info.sdk;
    device.rooted = !info.isPhysicalDevice;

    try {
      const carrier = await CarrierInfoWp.getInfo();
      if (carrier.carrierName !== undefined) device.carrier = carrier.carrierName;
      if (carrier.isoCountryCode !== undefined) device.icc = carrier.isoCountryCode;
    } catch {
      // No carrier reader: the defaults stay.
    }
    device.carrier = Device.desensitizationCarrier(device.carrier);
  }

  /** The carrier name shortened to its well-known letters. */
  static desensitizationCarrier(carrier: string): string {
    let out = carrier.toLowerCase();
    for (const [words, letter] of CARRIER_WORDS) out = out.replace(words, letter);
    return out;
  }

  /** Forgets the instance; for tests. */
  static reset(): void {
    Device._default = undefined;
  }
}
