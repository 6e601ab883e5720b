/** A new story with a character, optionally in a role. */
export class CreateConversationRequest {
  constructor(
    readonly agent: string,
    readonly role: string | null,
  ) {}

  toJson(): Record<string, unknown> {
    return { agent: this.agent, role: this.role };
  }
}
