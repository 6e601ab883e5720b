/** One prompt for the completion service; absent values go out as null. */
export class PromptRequest {
  constructor(
    readonly prompt: string,
    /** The chat source's JSON text. */
    readonly source: string | null = null,
    /** The moderation id of the text. */
    readonly cid: string | null = null,
    readonly tag: unknown = null,
  ) {}

  toJson(): Record<string, unknown> {
    return { prompt: this.prompt, source: this.source, cid: this.cid, tag: this.tag ?? null };
  }
}
