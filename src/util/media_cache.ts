import { openDB, type IDBPDatabase } from 'idb';

interface Entry<T> {
  key: string;
  value: T;
  /** When the entry was written, epoch milliseconds. */
  at: number;
}

/**
 * A named cache of downloaded media in IndexedDB, kept across starts: entries go stale
 * `stalePeriodMs` after they were written and at most `maxObjects` are kept (the oldest go first).
 */
export class MediaCache<T = Uint8Array> {
  private db: Promise<IDBPDatabase> | undefined;

  constructor(
    readonly name: string,
    readonly stalePeriodMs: number,
    readonly maxObjects: number,
    private readonly now: () => number = Date.now,
  ) {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, 1, {
      upgrade(db) {
        const store = db.createObjectStore('files', { keyPath: 'key' });
        store.createIndex('at', 'at');
      },
    }).catch((e: unknown) => {
      // Let the next use try again rather than keep a failed open for the whole process.
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  private isStale(entry: Entry<T>): boolean {
    return this.now() - entry.at >= this.stalePeriodMs;
  }

  /** The cached value; none when absent or stale. */
  async get(key: string): Promise<T | undefined> {
    const db = await this.open();
    const entry = (await db.get('files', key)) as Entry<T> | undefined;
    if (!entry) return undefined;
    if (this.isStale(entry)) {
      await db.delete('files', key);
      return undefined;
    }
    return entry.value;
  }

  /** Stores `value` under `key`, dropping stale entries and the oldest beyond the limit. */
  async put(key: string, value: T): Promise<void> {
    const db = await this.open();
    const tx = db.transaction('files', 'readwrite');
    const entry: Entry<T> = { key, value, at: this.now() };
    await tx.store.put(entry);
    let excess = (await tx.store.count()) - this.maxObjects;
    // Oldest first, so the stale entries come before the fresh ones.
    let cursor = await tx.store.index('at').openCursor();
    while (cursor && (excess > 0 || this.isStale(cursor.value as Entry<T>))) {
      await cursor.delete();
      excess--;
      cursor = await cursor.continue();
    }
    await tx.done;
  }
}
