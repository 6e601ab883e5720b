import type { ReactNode } from 'react';
import { useMaybeBuildContext, type BuildContext } from '../platform/navigator';
import { useScreenSize, type Size } from './screen_size';

/** The spacing steps of the second scale. */
export interface Dimensions {
  readonly tiny: number;
  readonly small: number;
  readonly medium: number;
  readonly large: number;
  readonly radius: number;
}

export interface ScreenScale {
  readonly effectiveWidth: number;
  readonly scale: number;
  readonly dimensions: Dimensions;
}

/**
 * The layout scale of base pages, buttons and the error page: the width, at most the height
 * over 1.6, against a 414 wide reference; wider screens grow by a quarter of the excess only.
 */
export function screenScale(size: Size): ScreenScale {
  const { width, height } = size;
  const effectiveWidth = height / width > 1.6 ? width : height / 1.6;
  let scale = effectiveWidth / 414;
  if (scale > 1) scale = 1 + (scale - 1) * 0.25;
  return {
    effectiveWidth,
    scale,
    dimensions: {
      tiny: 2 * scale,
      small: 8 * scale,
      medium: 16 * scale,
      large: 32 * scale,
      radius: 8 * scale,
    },
  };
}

export type ScreenBuilderFn = (
  context: BuildContext | undefined,
  size: Size,
  effectiveWidth: number,
  scale: number,
  dimensions: Dimensions,
) => ReactNode;

/** Hands its builder the screen size and the scale, recomputed on every build. */
export function ScreenBuilder({ builder }: { builder: ScreenBuilderFn }) {
  const context = useMaybeBuildContext();
  const size = useScreenSize();
  const { effectiveWidth, scale, dimensions } = screenScale(size);
  return <>{builder(context, size, effectiveWidth, scale, dimensions)}</>;
}

/** The same values as a hook, for views that are not written as a builder. */
export function useScreenScale(): ScreenScale & { size: Size } {
  const size = useScreenSize();
  return { ...screenScale(size), size };
}
