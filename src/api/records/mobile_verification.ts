/** A mobile number with its code; `force` moves it over from another account. */
export class MobileVerification {
  constructor(
    readonly vcode: string,
    readonly mobile: string,
    readonly force: boolean,
  ) {}

  toJson(): Record<string, unknown> {
    return { vcode: this.vcode, mobile: this.mobile, force: this.force };
  }
}
