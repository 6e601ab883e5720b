import {
  MethodChannel,
  PlatformError,
  registerWebMethodHandler,
} from '../../src/platform/channels';
import { isNativePlatform } from '../../src/platform/runtime';

/** The carrier reader's answer; either value may be missing. */
export class CarrierData {
  constructor(
    readonly carrierName?: string,
    readonly isoCountryCode?: string,
  ) {}

  static fromJson(json: unknown): CarrierData {
    if (json === null || json === undefined) return new CarrierData();
    if (typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('Carrier answer is not a map');
    }
    const map = json as Record<string, unknown>;
    const text = (key: string): string | undefined => {
      const v = map[key];
      if (v === null || v === undefined) return undefined;
      if (typeof v !== 'string') throw new TypeError(`Carrier answer "${key}" is not a string`);
      return v;
    };
    return new CarrierData(text('carrierName'), text('isoCountryCode'));
  }

  toJson(): { carrierName?: string; isoCountryCode?: string } {
    return { carrierName: this.carrierName, isoCountryCode: this.isoCountryCode };
  }
}

export const CARRIER_CHANNEL = 'carrier_info_wp';

/** Where the carrier reader's calls go. */
export abstract class CarrierInfoWpPlatform {
  static instance: CarrierInfoWpPlatform;

  abstract getInfo(): Promise<CarrierData>;
}

/** Asks the native carrier reader over its method channel. */
export class MethodChannelCarrierInfoWp extends CarrierInfoWpPlatform {
  readonly methodChannel = new MethodChannel(CARRIER_CHANNEL);

  async getInfo(): Promise<CarrierData> {
    let answer: unknown;
    try {
      answer = await this.methodChannel.invokeMethod('get_carrier_info_wp');
    } catch (e) {
      // The reader itself failed on the device: no carrier known.
      if (e instanceof PlatformError) return new CarrierData();
      throw e;
    }
    return CarrierData.fromJson(answer);
  }
}

CarrierInfoWpPlatform.instance = new MethodChannelCarrierInfoWp();

// A browser knows no carrier.
if (!isNativePlatform) registerWebMethodHandler(CARRIER_CHANNEL, () => ({}));

/** The carrier of the device's SIM. */
export class CarrierInfoWp {
  static getInfo(): Promise<CarrierData> {
    return CarrierInfoWpPlatform.instance.getInfo();
  }
}
