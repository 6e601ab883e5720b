/** A new nickname. */
export class BaseInfo {
  constructor(readonly name: string) {}

  toJson(): Record<string, unknown> {
    return { name: this.name };
  }
}
