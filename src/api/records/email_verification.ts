/** An e-mail address with its code; `force` moves it over from another account. */
export class EmailVerification {
  constructor(
    readonly vcode: string,
    readonly email: string,
    readonly force: boolean,
  ) {}

  toJson(): Record<string, unknown> {
    return { vcode: this.vcode, email: this.email, force: this.force };
  }
}
