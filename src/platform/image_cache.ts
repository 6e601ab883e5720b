import { capability } from './seam';

export interface ImageCache {
  /** The most bytes of decoded pictures kept in memory. */
  maximumSizeBytes: number;
}

// The web view keeps its own picture cache; the cap is kept here for the views that cache pictures.
export const imageCache = capability<ImageCache>('imageCache', () => ({
  maximumSizeBytes: 100 << 20,
}));
