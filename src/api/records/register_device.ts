/** The device as the anonymous registration sends it (no os brand, carrier or carrier country). */
export class RegisterDevice {
  constructor(
    readonly udid: string,
    readonly brand: string,
    readonly model: string,
    readonly os: string,
    readonly sdk: number,
    readonly rooted: boolean,
  ) {}

  /**
   * Copies the named fields one by one, so extra properties on the argument, such as a carrier, do
   * not reach the request body.
   */
  static fromInfo(device: {
    udid: string;
    brand: string;
    model: string;
    os: string;
    sdk: number;
    rooted: boolean;
  }): RegisterDevice {
    return new RegisterDevice(
      device.udid,
      device.brand,
      device.model,
      device.os,
      device.sdk,
      device.rooted,
    );
  }

  /**
   * A field added to the class is sent only once it is listed here too.
   */
  toJson(): Record<string, unknown> {
    return {
      udid: this.udid,
      brand: this.brand,
      model: this.model,
      os: this.os,
      sdk: this.sdk,
      rooted: this.rooted,
    };
  }
}
