import { useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface Size {
  width: number;
  height: number;
}

/** Given the view's size and the progress, the outline (SVG path data) where the image shows. */
export type PathProvider = (size: Size, progress: number) => string;

/** What one paint of the view used; the repaint predicate is handed the previous one. */
export interface ImageProgressMaskPainter {
  size: Size;
  image: CanvasImageSource;
  progress: number;
  pathProvider: PathProvider;
}

export interface ImageProgressMaskViewProps {
  size: Size;
  /** Path of the mask picture in the app's assets, e.g. "assets/images/chat_heart_mask.png". */
  maskImage: string;
  progress: number;
  pathProvider: PathProvider;
  shouldRepaint: (oldPainter: ImageProgressMaskPainter) => boolean;
}

const assets = import.meta.glob<string>('../../assets/images/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The URL of an asset path; an unknown path stays as it is (and fails to load). */
export function assetUrl(path: string): string {
  return assets[`../../${path}`] ?? path;
}

/** Fills the path, then draws the image only where the path was filled. */
export function paintMask(
  context: CanvasRenderingContext2D,
  { size, image, progress, pathProvider }: ImageProgressMaskPainter,
): void {
  context.clearRect(0, 0, size.width, size.height);
  context.save();
  context.globalCompositeOperation = 'source-over';
  context.fillStyle = '#000';
  context.fill(new Path2D(pathProvider(size, progress)));
  context.globalCompositeOperation = 'source-in';
  context.drawImage(image, 0, 0, size.width, size.height);
  context.restore();
}

/** A picture shown only inside a path that follows a progress (the liquid in a heart). */
export function ImageProgressMaskView({
  size,
  maskImage,
  progress,
  pathProvider,
  shouldRepaint,
}: ImageProgressMaskViewProps) {
  const [image, setImage] = useState<{ path: string; image: HTMLImageElement }>();
  const canvas = useRef<HTMLCanvasElement>(null);
  const last = useRef<ImageProgressMaskPainter | undefined>(undefined);
  const decoded = image?.path === maskImage ? image.image : undefined;

  useEffect(() => {
    let live = true;
    const img = new Image();
    img.onload = () => {
      if (live) setImage({ path: maskImage, image: img });
    };
    img.src = assetUrl(maskImage);
    return () => {
      live = false;
      img.onload = null;
      // Let the decoded picture go with the view.
      img.removeAttribute('src');
    };
  }, [maskImage]);

  const ratio = typeof window === 'undefined' ? 1 : Math.max(1, window.devicePixelRatio || 1);

  useLayoutEffect(() => {
    const view = canvas.current;
    if (!decoded || !view) return;
    const painter: ImageProgressMaskPainter = { size, image: decoded, progress, pathProvider };
    const old = last.current;
    const sameCanvas =
      old !== undefined &&
      old.image === decoded &&
      old.size.width === size.width &&
      old.size.height === size.height;
    if (sameCanvas && !shouldRepaint(old)) return;
    const context = view.getContext('2d');
    if (!context) return;
    last.current = painter;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintMask(context, painter);
  });

  if (!decoded) return <div style={{ width: size.width, height: size.height }} />;
  return (
    <canvas
      ref={canvas}
      width={Math.round(size.width * ratio)}
      height={Math.round(size.height * ratio)}
      style={{ display: 'block', width: size.width, height: size.height }}
    />
  );
}
