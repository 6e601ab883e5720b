/** A WeChat authorisation code. */
export class WxAuthCodeInfo {
  constructor(readonly code: string) {}

  toJson(): Record<string, unknown> {
    return { code: this.code };
  }
}
