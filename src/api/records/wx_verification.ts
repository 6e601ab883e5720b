/** A WeChat verification token to bind; `force` moves it over from another account. */
export class WxVerification {
  constructor(
    readonly code: string,
    readonly force: boolean,
  ) {}

  toJson(): Record<string, unknown> {
    return { code: this.code, force: this.force };
  }
}
