/** A mobile number to send a code to. */
export class Mobile {
  constructor(readonly mobile: string) {}

  toJson(): Record<string, unknown> {
    return { mobile: this.mobile };
  }
}
