/*
 * Importing this module sets the platform instance to the method-channel reader and, outside the
 * native app, answers the channel with an empty map, so getInfo resolves there to data with both
 * fields undefined.
 */
import { registerWebMethodHandler } from '../../src/platform/channels';
import { isNativePlatform } from '../../src/platform/runtime';
import type { CarrierData } from './carrier_data';
import { CarrierInfoWpPlatform } from './carrier_info_wp_platform';
import { CARRIER_CHANNEL, MethodChannelCarrierInfoWp } from './method_channel_carrier_info_wp';

CarrierInfoWpPlatform.instance = new MethodChannelCarrierInfoWp();

// A browser knows no carrier.
if (!isNativePlatform) registerWebMethodHandler(CARRIER_CHANNEL, () => ({}));

/** The carrier of the device's SIM. */
export class CarrierInfoWp {
  static getInfo(): Promise<CarrierData> {
    return CarrierInfoWpPlatform.instance.getInfo();
  }
}
