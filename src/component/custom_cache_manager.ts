import { openDB, type IDBPDatabase } from 'idb';

interface Entry {
  url: string;
  blob: Blob;
  /** When it was downloaded, ms since the epoch. */
  at: number;
}

export interface CacheConfig {
  /** The cache's name, which is also its store on disk. */
  key: string;
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
}

/** A named file cache for downloaded media, kept in IndexedDB across starts. */
export class CustomCacheManager {
  private db: Promise<IDBPDatabase> | undefined;

  constructor(
    readonly config: CacheConfig,
    private readonly now: () => number = Date.now,
    private readonly download: (url: string) => Promise<Blob> = async (url) => {
      const reply = await fetch(url);
      if (!reply.ok) throw new Error(`Download of ${url} failed with status ${reply.status}`);
      return reply.blob();
    },
  ) {}

  /** The file of `url`: from the cache while fresh, otherwise downloaded into it. */
  async getSingleFile(url: string): Promise<Blob> {
    const db = await this.open();
    const hit = (await db.get('files', url)) as Entry | undefined;
    if (hit && this.now() - hit.at < this.config.stalePeriodMs) return hit.blob;
    const blob = await this.download(url);
    await db.put('files', { url, blob, at: this.now() } satisfies Entry);
    await this.evict(db);
    return blob;
  }

  private async evict(db: IDBPDatabase): Promise<void> {
    const all = (await db.getAll('files')) as Entry[];
    const now = this.now();
    const keep = all
      .filter((e) => now - e.at < this.config.stalePeriodMs)
      .sort((a, b) => b.at - a.at)
      .slice(0, this.config.maxNrOfCacheObjects);
    const kept = new Set(keep.map((e) => e.url));
    for (const e of all) if (!kept.has(e.url)) await db.delete('files', e.url);
  }

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(`media_cache_${this.config.key}`, 1, {
      upgrade(db) {
        db.createObjectStore('files', { keyPath: 'url' });
      },
    });
    return this.db;
  }
}
