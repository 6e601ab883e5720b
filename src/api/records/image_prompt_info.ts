/** The description of a portrait to generate. */
export class ImagePromptInfo {
  constructor(readonly prompt: string) {}

  toJson(): Record<string, unknown> {
    return { prompt: this.prompt };
  }
}
