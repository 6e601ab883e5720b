import type { CarrierData } from './carrier_data';

/** Where the carrier reader's calls go; the facade sets the method-channel one. */
export abstract class CarrierInfoWpPlatform {
  static instance: CarrierInfoWpPlatform;

  abstract getInfo(): Promise<CarrierData>;
}
