import { ObservableValue } from '../platform/observable_value';

/** The server-synchronised clock: an offset learnt from the "ssts" response header. */
export class SST {
  private static offset = 0;

  /** The synchronised now of the last synchronisation; nothing listens to it yet. */
  static readonly sstUpdated = new ObservableValue<Date | undefined>(undefined);

  static setTimestamp(serverMillis: number): void {
    SST.offset = Math.trunc(serverMillis) - Math.floor(Date.now());
    SST.sstUpdated.value = SST.now();
  }

  /** Server-synchronised current time. */
  static now(): Date {
    return new Date(Date.now() + SST.offset);
  }

  /** Server-synchronised epoch milliseconds. */
  static getTimestamp(): number {
    return Math.floor(Date.now()) + SST.offset;
  }

  /** The current offset in milliseconds (server minus device). */
  static get offsetMillis(): number {
    return SST.offset;
  }

  /** Back to the device clock, as at process start; for tests. */
  static reset(): void {
    SST.offset = 0;
    SST.sstUpdated.value = undefined;
  }
}
