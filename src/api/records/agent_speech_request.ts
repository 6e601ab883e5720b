/** The text a character should speak. */
export class AgentSpeechRequest {
  constructor(readonly text: string) {}

  toJson(): Record<string, unknown> {
    return { text: this.text };
  }
}
