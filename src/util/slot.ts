/**
 * Something a lower layer reads that only a higher one can give: the start-up wiring
 * (`wireApp`) fills it before anything reads it. Reading it unfilled fails with its name, so a
 * missed wiring shows at the first read instead of dropping a cookie or a toast in silence.
 */
export class Slot<T> {
  private filled = false;
  private value: T | undefined;

  constructor(readonly name: string) {}

  fill(value: T): void {
    this.value = value;
    this.filled = true;
  }

  get(): T {
    if (!this.filled) throw new Error(`${this.name} is read before the start-up wiring filled it`);
    return this.value as T;
  }
}
