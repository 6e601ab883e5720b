/** A new avatar picture and the extras that go with it. */
export class BaseAvatarInfo {
  constructor(
    readonly avatar: string,
    readonly additions: Record<string, unknown>,
  ) {}

  toJson(): Record<string, unknown> {
    return { avatar: this.avatar, additions: this.additions };
  }
}
