import { pngDataUrl } from '../standin/fixtures/media';

const SVG_DATA_URL = 'data:image/svg+xml;base64,';
const rasters = new Map<string, string>();

function rasterOf(url: string): string {
  let raster = rasters.get(url);
  if (!raster) {
    const svg = Buffer.from(url.slice(SVG_DATA_URL.length), 'base64').toString('utf8');
    const size = /width="(\d+)" height="(\d+)"/.exec(svg);
    const [width, height] = size ? [Number(size[1]), Number(size[2])] : [128, 128];
    raster = pngDataUrl(width, height, url);
    rasters.set(url, raster);
  }
  return raster;
}

/**
 * `fixture` with each of the stand-in's drawn pictures replaced by a raster picture of its size.
 * The browser lays out and paints an SVG picture on the page's own thread, some milliseconds
 * each at 4x, where the backend's pictures are raster ones, decoded beside it: a bench that
 * shows the stand-in's drawings would count work a phone never does.
 */
export function withRasterPictures<T>(fixture: T): T {
  if (typeof fixture === 'string') {
    return (fixture.startsWith(SVG_DATA_URL) ? rasterOf(fixture) : fixture) as T;
  }
  if (Array.isArray(fixture)) return fixture.map(withRasterPictures) as T;
  if (fixture && typeof fixture === 'object') {
    return Object.fromEntries(
      Object.entries(fixture).map(([key, value]) => [key, withRasterPictures(value)]),
    ) as T;
  }
  return fixture;
}
