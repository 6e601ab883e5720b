import { Reader } from '../reader';

/** The completion service's reply: the reply text, or an error name (possibly with a text). */
export class Completion {
  constructor(
    readonly content?: string,
    readonly error?: string,
  ) {}

  static fromJson(json: unknown, path = '$'): Completion {
    const r = Reader.of(json, path);
    return new Completion(r.optString('content'), r.optString('error'));
  }

  toJson(): Record<string, unknown> {
    return { content: this.content ?? null, error: this.error ?? null };
  }
}
