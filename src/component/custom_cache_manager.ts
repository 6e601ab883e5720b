import { mediaDownload } from '../platform/media_download';
import { MediaCache } from '../util/media_cache';

export interface CacheConfig {
  /** The cache's name, which is also its store on disk. */
  key: string;
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
}

/** A named file cache for downloaded media, kept in IndexedDB across starts. */
export class CustomCacheManager {
  private readonly files: MediaCache<Blob>;

  constructor(
    readonly config: CacheConfig,
    now: () => number = Date.now,
    private readonly download: (url: string) => Promise<Blob> = (url) => mediaDownload.get()(url),
  ) {
    this.files = new MediaCache(config.key, config.stalePeriodMs, config.maxNrOfCacheObjects, now);
  }

  /** The file of `url`: from the cache while fresh, otherwise downloaded into it. */
  async getSingleFile(url: string): Promise<Blob> {
    const hit = await this.files.get(url);
    if (hit) return hit;
    const blob = await this.download(url);
    await this.files.put(url, blob);
    return blob;
  }
}
