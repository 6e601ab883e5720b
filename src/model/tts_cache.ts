import { openDB, type IDBPDatabase } from 'idb';

interface Entry {
  key: string;
  bytes: Uint8Array;
  /** When the entry was written, epoch milliseconds. */
  at: number;
}

/**
 * A named cache of downloaded media in IndexedDB: entries go stale after `stalePeriod` and at most
 * `maxObjects` are kept (the oldest go first).
 */
export class MediaCache {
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
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  /** The cached bytes; none when absent or stale. */
  async get(key: string): Promise<Uint8Array | undefined> {
    const db = await this.open();
    const entry = (await db.get('files', key)) as Entry | undefined;
    if (!entry) return undefined;
    if (this.now() - entry.at > this.stalePeriodMs) {
      await db.delete('files', key);
      return undefined;
    }
    return entry.bytes;
  }

  async put(key: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    const tx = db.transaction('files', 'readwrite');
    const entry: Entry = { key, bytes, at: this.now() };
    await tx.store.put(entry);
    let excess = (await tx.store.count()) - this.maxObjects;
    let cursor = excess > 0 ? await tx.store.index('at').openCursor() : null;
    while (cursor && excess > 0) {
      await cursor.delete();
      excess--;
      cursor = await cursor.continue();
    }
    await tx.done;
  }
}

/** The text whose audio is cached: what `TtsCache` needs of a `TtsText`. */
export interface CachedText {
  readonly id: string;
}

/** The speech audio cache "ttsCacheKey": a day's stale period, at most 50 files. */
export class TtsCache {
  static readonly cacheKey = 'ttsCacheKey';
  private static _instance: TtsCache | undefined;

  constructor(
    readonly media: Pick<MediaCache, 'get' | 'put'> = new MediaCache(
      TtsCache.cacheKey,
      86_400_000,
      50,
    ),
  ) {}

  static get instance(): TtsCache {
    TtsCache._instance ??= new TtsCache();
    return TtsCache._instance;
  }

  /** Replaces the process-wide cache (tests). */
  static set instance(cache: TtsCache) {
    TtsCache._instance = cache;
  }

  static keyOf(text: CachedText): string {
    return `ruv://cache/${TtsCache.cacheKey}/${text.id}`;
  }

  get(text: CachedText): Promise<Uint8Array | undefined> {
    return this.media.get(TtsCache.keyOf(text));
  }

  put(text: CachedText, bytes: Uint8Array): Promise<void> {
    return this.media.put(TtsCache.keyOf(text), bytes);
  }
}
