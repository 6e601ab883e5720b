import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

/** A value that tells its listeners only when it changes (by `equals`, identity by default). */
export class ObservableValue<T> {
  private readonly subject: BehaviorSubject<T>;

  constructor(
    initial: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this.subject = new BehaviorSubject(initial);
  }

  get value(): T {
    return this.subject.getValue();
  }

  set value(next: T) {
    if (this.equals(this.subject.getValue(), next)) return;
    this.subject.next(next);
  }

  /** The current value first, then every change. */
  get changes(): Observable<T> {
    return this.subject.pipe(distinctUntilChanged(this.equals));
  }

  getValue(): T {
    return this.value;
  }

  subscribe(listener: (value: T) => void): { unsubscribe(): void } {
    return this.changes.subscribe(listener);
  }
}
