/** An e-mail address to send a code to, with the mail template and app name. */
export class Email {
  constructor(
    readonly email: string,
    readonly template: string,
    readonly app: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { email: this.email, template: this.template, app: this.app };
  }
}
