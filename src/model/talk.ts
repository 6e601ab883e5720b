/** A speaker of a chat line: a user or a character. Two speakers are the same when their ids are. */
export abstract class Talker {
  abstract readonly id: string;
  abstract readonly talkerKind: 'user' | 'agent';

  equals(other: unknown): boolean {
    return other instanceof Talker && other.id === this.id;
  }

  get hashCode(): string {
    return this.id;
  }

  /** Equality by id for optional speakers (both absent counts as equal). */
  static same(a: Talker | undefined | null, b: Talker | undefined | null): boolean {
    if (!a || !b) return !a && !b;
    return a.equals(b);
  }
}

/** One line of a shared chat excerpt. */
export class Talk {
  constructor(
    readonly talker: Talker,
    readonly content: string,
    readonly createAt: Date,
  ) {}

  /** By time; at equal times the user's line comes before the character's. */
  compareTo(other: Talk): number {
    const byTime = this.createAt.getTime() - other.createAt.getTime();
    if (byTime !== 0) return byTime;
    return Talk.rank(this.talker) - Talk.rank(other.talker);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Talk &&
      this.talker.equals(other.talker) &&
      this.createAt.getTime() === other.createAt.getTime()
    );
  }

  get hashCode(): string {
    return `${this.talker.id}@${this.createAt.getTime()}`;
  }

  private static rank(t: Talker): number {
    return t.talkerKind === 'user' ? 0 : 1;
  }
}
