import { CustomCacheManager } from './custom_cache_manager';

/** A video ready for a player element: a local file and its release. */
export interface VideoPlayerController {
  readonly source: string;
  dispose(): void;
}

const cache = new CustomCacheManager({
  key: 'customVideoLibCachedData',
  stalePeriodMs: 2_592_000 * 1000,
  maxNrOfCacheObjects: 200,
});

/** Character videos come from the disk cache, downloaded on first use. */
export const CachedVideoPlayerService = {
  instance: cache,

  async getController(url: string): Promise<VideoPlayerController> {
    const file = await cache.getSingleFile(url);
    const source = URL.createObjectURL(file);
    return { source, dispose: () => URL.revokeObjectURL(source) };
  },
};
