import { useState, type CSSProperties, type Key, type ReactNode } from 'react';
import { argbToCss } from '../common/hsb_color';

// Large soft pictures are stored as WebP, the rest as PNG; a name finds either.
const assets = import.meta.glob<string>('../../assets/images/*.{png,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The URL of "assets/images/<name>.png" (or .webp); an unknown name gives a URL that fails to load. */
function assetUrl(name: string): string {
  const path = `../../assets/images/${name}`;
  return assets[`${path}.png`] ?? assets[`${path}.webp`] ?? `assets/images/${name}.png`;
}

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
export type Alignment = CSSProperties['objectPosition'];

const EMPTY_BOX_COLOR = 0xff141414;

function emptyBox(width?: number | string, height?: number | string): ReactNode {
  return <div style={{ width, height, backgroundColor: argbToCss(EMPTY_BOX_COLOR) }} />;
}

interface AssetProps {
  name: string;
  color?: number;
  errorBuilder?: () => ReactNode;
  fit?: BoxFit;
  width?: number | string;
  height?: number | string;
}

function AssetPicture({ name, color, errorBuilder, fit = 'cover', width, height }: AssetProps) {
  const [failed, setFailed] = useState(false);
  const url = assetUrl(name);
  if (failed && errorBuilder) return <>{errorBuilder()}</>;
  if (color !== undefined) {
    // A colour paints the picture's shape in that colour.
    const mask = `url("${url}") center / ${fit === 'fill' ? '100% 100%' : fit === 'none' ? 'auto' : fit === 'scale-down' ? 'contain' : fit} no-repeat`;
    return (
      <span
        role="img"
        style={{
          display: 'inline-block',
          width,
          height,
          backgroundColor: argbToCss(color),
          mask,
          WebkitMask: mask,
        }}
      />
    );
  }
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ width, height, objectFit: fit, display: 'block' }}
    />
  );
}

interface NetworkProps {
  url?: string;
  alignment?: Alignment;
  errorWidget?: ReactNode;
  placeholder?: ReactNode;
  width?: number | string;
  height?: number | string;
}

/**
 * The addresses of the pictures that have loaded in this run, the latest last. The browser holds
 * them, so a view built again over one (a card whose video stops) shows it in its first frame
 * instead of a frame later with its load event.
 */
const loadedPictures = new Set<string>();
const LOADED_PICTURES_KEPT = 2_000;

function remember(url: string, state: 'done' | 'error'): void {
  loadedPictures.delete(url);
  if (state === 'error') return;
  loadedPictures.add(url);
  if (loadedPictures.size > LOADED_PICTURES_KEPT) {
    loadedPictures.delete(loadedPictures.values().next().value!);
  }
}

/** What a picture shows before its own load or error event: shown when it has loaded before. */
function stateBeforeEvents(url: string): 'done' | 'error' | 'loading' {
  if (url === '') return 'error';
  return loadedPictures.has(url) ? 'done' : 'loading';
}

function NetworkPicture({
  url = '',
  alignment = 'center',
  errorWidget,
  placeholder,
  width,
  height,
}: NetworkProps) {
  // The outcome belongs to the url it was seen for; a picture that loads before the first effect
  // would otherwise be reset to loading and never shown.
  const [seen, setSeen] = useState<{ url: string; state: 'done' | 'error' }>();
  const state = seen?.url === url ? seen.state : stateBeforeEvents(url);
  const setState = (next: 'done' | 'error') => {
    remember(url, next);
    setSeen({ url, state: next });
  };
  const standIn = (state === 'error' ? errorWidget : placeholder) ?? undefined;
  // With a height, the empty stand-in is the box's own colour: two elements fewer a picture, and a
  // grid draws many of them at once.
  const emptyColour = state !== 'done' && standIn === undefined && height !== undefined;
  const box: CSSProperties = {
    position: 'relative',
    width,
    height,
    overflow: 'hidden',
    backgroundColor: emptyColour ? argbToCss(EMPTY_BOX_COLOR) : undefined,
  };
  return (
    <div style={box}>
      {state !== 'done' && !emptyColour && (
        // Without a height the box takes the picture's, and the stand-ins their own.
        <div style={height === undefined ? undefined : { position: 'absolute', inset: 0 }}>
          {standIn ?? emptyBox('100%', '100%')}
        </div>
      )}
      {url !== '' && state !== 'error' && (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setState('done')}
          onError={() => setState('error')}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: alignment,
            display: 'block',
            // Inherited once loaded: a picture on a covered page must stay hidden, and untouchable, with it.
            visibility: state === 'done' ? 'inherit' : 'hidden',
          }}
        />
      )}
    </div>
  );
}

/** Picture helpers: app assets, network pictures in the web view's cache, and picture sizes. */
export const Png = {
  name(name: string, options: Omit<AssetProps, 'name'> & { key?: Key } = {}): ReactNode {
    const { key, ...rest } = options;
    return <AssetPicture key={key} name={name} {...rest} />;
  },

  networkImage(
    url: string | undefined,
    options: Omit<NetworkProps, 'url'> & { key?: Key } = {},
  ): ReactNode {
    const { key, ...rest } = options;
    return <NetworkPicture key={key ?? url} url={url} {...rest} />;
  },

  /**
   * The pixel size of a network picture once it has loaded; fails when it cannot be loaded, so
   * callers can stop waiting.
   */
  getDimensionFromNetwork(url: string): Promise<{ width: number; height: number }> {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () => reject(new Error(`The picture could not be loaded: ${url}`));
      image.src = url;
    });
  },
};
