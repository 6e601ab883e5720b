/*
 * Renders the mask view against a fake image, path and canvas context, and checks the order of the
 * drawing steps. The context's methods push short texts into the shared calls list, which is
 * emptied before each test. The fake picture loads in a microtask, so a test sees the empty box
 * first and must flush an async act before a canvas exists.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageProgressMaskView, type PathProvider } from './image_progress_mask_view';

/** A picture that has loaded as soon as it is given a source. */
class LoadingImage {
  onload: (() => void) | null = null;
  set src(_: string) {
    // Deferred, because the load handler sets state and the first test looks at the view before
    // that happens.
    queueMicrotask(() => this.onload?.());
  }
  /**
   * The view's effect cleanup calls this when it unmounts.
   */
  removeAttribute() {}
}

let calls: string[];
beforeEach(() => {
  calls = [];
  vi.stubGlobal('Image', LoadingImage);
  // Keeps the path data readable, so that fill can log it.
  vi.stubGlobal(
    'Path2D',
    class {
      constructor(readonly d: string) {}
    },
  );
  const context = {
    setTransform: () => undefined,
    clearRect: () => calls.push('clear'),
    save: () => undefined,
    restore: () => undefined,
    set globalCompositeOperation(mode: string) {
      calls.push(`mode ${mode}`);
    },
    set fillStyle(_: string) {},
    fill: (path: { d: string }) => calls.push(`fill ${path.d}`),
    drawImage: (_: unknown, x: number, y: number, w: number, h: number) =>
      calls.push(`draw ${x} ${y} ${w} ${h}`),
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Writes size and progress into the path, so a logged fill shows which props the paint used.
 */
const provider: PathProvider = ({ width, height }, p) => `M0 0 ${width}x${height}@${p}`;
const size = { width: 30, height: 20 };

function view(progress: number, shouldRepaint: () => boolean) {
  return (
    <ImageProgressMaskView
      size={size}
      maskImage="assets/images/chat_heart_mask.png"
      progress={progress}
      pathProvider={provider}
      shouldRepaint={shouldRepaint}
    />
  );
}

describe('ImageProgressMaskView', () => {
  it('is an empty box until its picture has loaded, then fills the path and draws inside it', async () => {
    const { container } = render(view(0.5, () => true));
    expect(container.querySelector('canvas')).toBeNull();
    expect((container.firstChild as HTMLElement).style.width).toBe('30px');
    await act(async () => {});
    expect(container.querySelector('canvas')).not.toBeNull();
    expect(calls).toEqual([
      'clear',
      'mode source-over',
      'fill M0 0 30x20@0.5',
      'mode source-in',
      'draw 0 0 30 20',
    ]);
  });

  it('repaints when the predicate says so', async () => {
    const { rerender } = render(view(0.2, () => false));
    await act(async () => {});
    // Drops the first paint, which happens even with a false predicate because there is no earlier
    // painter to compare with.
    calls = [];
    rerender(view(0.4, () => false));
    expect(calls).toEqual([]);
    rerender(view(0.6, () => true));
    expect(calls).toContain('fill M0 0 30x20@0.6');
  });
});
