import { Reader } from '../api/reader';

/** The intimacy one conversation has reached. */
export class Attraction {
  constructor(
    readonly point: number = 0,
    readonly level: number = 1,
    private readonly rawProgress: number = 0,
  ) {}

  /** Progress towards the next level, clamped to 0..1. */
  get progress(): number {
    return Math.min(1, Math.max(0, this.rawProgress));
  }

  static fromJson(json: unknown, path = '$'): Attraction {
    const r = Reader.of(json, path);
    return new Attraction(
      r.optInt('point') ?? 0,
      r.optInt('level') ?? 1,
      r.optNumber('progress') ?? 0,
    );
  }
}

/** One intimacy level a character defines. */
export class AttractionDef {
  constructor(
    readonly level: number = 1,
    readonly name?: string,
    readonly desc?: string,
  ) {}

  static fromJson(json: unknown, path = '$'): AttractionDef {
    const r = Reader.of(json, path);
    return new AttractionDef(r.optInt('level') ?? 1, r.optString('name'), r.optString('desc'));
  }
}
