import { MediaCache } from '../util/media_cache';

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
