import { ObservableValue } from '../platform/observable_value';
import { LoadingStatus } from './loading_status';

export interface LoaderState<T> {
  status: LoadingStatus;
  value?: T;
  error?: unknown;
}

/**
 * A page's data load kept outside React: `loading` at creation, then `done` with the value or
 * `error` with the failure. Retry is `load()` again; answers of an aborted run or of a disposed
 * loader change nothing, so a page that closed never updates.
 */
export class Loader<T> {
  readonly state = new ObservableValue<LoaderState<T>>(
    { status: LoadingStatus.loading },
    (a, b) => a.status === b.status && a.value === b.value && a.error === b.error,
  );
  private controller: AbortController | undefined;
  private disposed = false;

  constructor(private readonly fetch: (signal: AbortSignal) => Promise<T>) {}

  get value(): T | undefined {
    return this.state.value.value;
  }

  load(): Promise<void> {
    // Loading again after dispose() is a remount: earlier runs stay dropped.
    this.disposed = false;
    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    // A reload keeps the value on screen until the new one is there.
    this.state.value = { status: LoadingStatus.loading, value: this.state.value.value };
    let run: Promise<T>;
    try {
      run = this.fetch(controller.signal);
    } catch (error) {
      run = Promise.reject(error);
    }
    return run.then(
      (value) => {
        if (this.current(controller)) this.state.value = { status: LoadingStatus.done, value };
      },
      (error: unknown) => {
        if (this.current(controller)) {
          this.state.value = { status: LoadingStatus.error, value: this.state.value.value, error };
        }
      },
    );
  }

  dispose(): void {
    this.disposed = true;
    this.controller?.abort();
    this.controller = undefined;
  }

  private current(controller: AbortController): boolean {
    return !this.disposed && this.controller === controller && !controller.signal.aborted;
  }
}
