/** The carrier reader's answer; either value may be missing. */
export class CarrierData {
  /**
   * Both arguments are optional, so a call with none gives the value used when no carrier is
   * known.
   */
  constructor(
    readonly carrierName?: string,
    readonly isoCountryCode?: string,
  ) {}

  /**
   * A null answer gives empty data, but one of the wrong shape throws a TypeError, so a malformed
   * answer is not mistaken for an absent carrier.
   */
  static fromJson(json: unknown): CarrierData {
    if (json === null || json === undefined) return new CarrierData();
    if (typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('Carrier answer is not a map');
    }
    const map = json as Record<string, unknown>;
    // A missing key and a null value both read as undefined.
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
