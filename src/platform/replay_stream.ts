import { Observable, ReplaySubject } from 'rxjs';

export type StreamEvent<T> = { value: T } | { error: unknown };

/**
 * A stream that replays its latest event, value or error, to a new listener and keeps flowing
 * after an error (an RxJS subject would close for good on `error()`).
 */
export class ReplayStream<T> {
  private readonly subject: ReplaySubject<StreamEvent<T>>;
  private last: StreamEvent<T> | undefined;

  constructor(initial?: { value: T }) {
    this.subject = new ReplaySubject(1);
    if (initial) this.emit(initial);
  }

  add(value: T): void {
    this.emit({ value });
  }

  addError(error: unknown): void {
    this.emit({ error });
  }

  /** The latest event, if any. */
  get latest(): StreamEvent<T> | undefined {
    return this.last;
  }

  /** Every event, the latest first. */
  get events(): Observable<StreamEvent<T>> {
    return this.subject.asObservable();
  }

  /** Listens to values and errors separately; errors do not end the subscription. */
  listen(onValue: (value: T) => void, onError?: (error: unknown) => void): { unsubscribe(): void } {
    return this.subject.subscribe((e) => {
      if ('value' in e) onValue(e.value);
      else onError?.(e.error);
    });
  }

  private emit(event: StreamEvent<T>): void {
    this.last = event;
    this.subject.next(event);
  }
}
