/*
 * Renders the video and gallery components into a test DOM and checks what they show as their
 * media arrives, fails or is absent. The video cases replace getController with a spy, so no cache
 * or network takes part, and each flushes the settled promise through an empty async act before
 * looking at the DOM. Load and error events are fired by hand where a case needs them.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CachedVideoPlayerService } from './cached_video_player_service';
import { RuvMediaViewGallery } from './ruv_media_view_gallery';
import { RuvVideoPlay } from './ruv_video_play';

// Spies and the fake clock are global to the process, so one left in place would leak into the
// following case.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('RuvVideoPlay', () => {
  it('shows the cover alone without a video or when the video cannot be fetched', async () => {
    vi.spyOn(CachedVideoPlayerService, 'getController').mockRejectedValue(new Error('offline'));
    // Without a url the effect returns before asking for a controller; the rerender below is what
    // starts the rejected fetch.
    const { container, rerender } = render(<RuvVideoPlay cover="c.png" />);
    expect(container.querySelector('video')).toBeNull();
    rerender(<RuvVideoPlay cover="c.png" url="v.mp4" />);
    await act(async () => {});
    expect(container.querySelector('img')!.getAttribute('src')).toBe('c.png');
    expect(container.querySelector('video')).toBeNull();
  });

  it.each([
    ['fails to load', 'c.png'],
    ['is missing', ''],
  ])('shows the empty picture, never a broken one, when the cover %s', async (_, cover) => {
    vi.spyOn(CachedVideoPlayerService, 'getController').mockRejectedValue(new Error('offline'));
    const { container } = render(<RuvVideoPlay cover={cover} url="v.mp4" />);
    await act(async () => {});
    const img = container.querySelector('img');
    // The two cases may differ here: a missing cover can render without any img, so the error is
    // fired only if there is one.
    if (img) fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(
      container.querySelector<HTMLElement>('[style*="background-color"]')!.style.backgroundColor,
    ).toBe('rgb(20, 20, 20)');
  });

  it('lays the looping video over the cover 100 ms after it is ready, and releases it when closed', async () => {
    // The fake clock has to be in place before loadedData fires, because that handler starts the
    // 100 ms timer.
    vi.useFakeTimers();
    const dispose = vi.fn();
    vi.spyOn(CachedVideoPlayerService, 'getController').mockResolvedValue({
      source: 'blob:v',
      dispose,
    });
    const { container, unmount } = render(<RuvVideoPlay cover="c.png" url="v.mp4" />);
    await act(async () => {});
    const video = container.querySelector('video')!;
    expect(video.loop).toBe(true);
    // The video element mounts as soon as the controller arrives, but stays hidden until its data
    // has loaded and the delay has passed.
    expect(video.style.visibility).toBe('hidden');
    fireEvent.loadedData(video);
    act(() => vi.advanceTimersByTime(100));
    expect(video.style.visibility).toBe('visible');
    unmount();
    expect(dispose).toHaveBeenCalled();
  });
});

describe('RuvMediaViewGallery', () => {
  it('pages through every picture and starts at the given one', () => {
    const { container } = render(
      <RuvMediaViewGallery initialIndex={1} itemCount={3} urls={['a.png', 'b.png', 'c.png']} />,
    );
    const pictures = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['a.png', 'b.png', 'c.png']);
    expect(container.querySelector('[data-index]')!.getAttribute('data-index')).toBe('1');
    // No load event is fired in this case, so each of the three pages still shows its spinner.
    expect(container.querySelectorAll('[role=progressbar]')).toHaveLength(3);
  });

  it('keeps a picture that stands twice as two pages', () => {
    // React reports duplicate keys through console.error, so the silent spy proves that pages are
    // not keyed by their url.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(
      <RuvMediaViewGallery initialIndex={0} itemCount={2} urls={['a.png', 'a.png']} />,
    );
    expect(container.querySelectorAll('img')).toHaveLength(2);
    expect(errors).not.toHaveBeenCalled();
  });
});
