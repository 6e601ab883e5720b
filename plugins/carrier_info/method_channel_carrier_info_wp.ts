import { MethodChannel, PlatformError } from '../../src/platform/channels';
import { CarrierData } from './carrier_data';
import { CarrierInfoWpPlatform } from './carrier_info_wp_platform';

export const CARRIER_CHANNEL = 'carrier_info_wp';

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
