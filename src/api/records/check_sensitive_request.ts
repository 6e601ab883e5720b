/** A user text to screen before it goes to a character. */
export class CheckSensitiveRequest {
  constructor(
    readonly agent: string,
    readonly content: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { agent: this.agent, content: this.content };
  }
}
