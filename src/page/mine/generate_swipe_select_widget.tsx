/*
 * Draws the portraits as an Embla carousel with one dot each and keeps its position and the
 * `selection` stream in step both ways. An index from the stream updates the shown index and
 * scrolls the carousel; a swipe updates the shown index and is added to the stream. Both paths
 * first compare with the shown index, which is what stops one from answering the other endlessly.
 * A tap on a portrait opens the gallery at that index.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState } from 'react';
import { RuvMediaViewGallery } from '../../component/ruv_media_view_gallery';
import { PageRoute, useBuildContext } from '../../platform/navigator';
import type { ReplayStream } from '../../platform/replay_stream';
import { Png } from '../../util/png';
import styles from './generate_swipe_select_widget.module.css';

export interface GenerateSwipeSelectWidgetProps {
  images: readonly string[];
  selection: ReplayStream<number>;
}

/** The portraits in a swipeable frame; the shown one is the selection. */
export function GenerateSwipeSelectWidget({ images, selection }: GenerateSwipeSelectWidgetProps) {
  const context = useBuildContext();
  const [shown, setShownState] = useState(0);
  // Mirrors the state for the stream and carousel listeners: they live across renders, so the
  // `shown` they closed over would be stale.
  const shownRef = useRef(0);
  const setShown = (index: number) => {
    shownRef.current = index;
    setShownState(index);
  };
  const [viewport, carousel] = useEmblaCarousel({
    loop: false,
    startIndex: shown,
    // About 300 ms for one page.
    duration: 25,
  });

  useEffect(() => {
    const s = selection.listen((index) => {
      if (index === shownRef.current) return;
      // Must come before the scroll. For an event of 2 while 0 is shown, the ref is 2 by the time
      // the carousel reports its select, so `onSelect` returns and 2 is not added again.
      setShown(index);
      carousel?.scrollTo(index);
    });
    return () => s.unsubscribe();
  }, [selection, carousel]);

  useEffect(() => {
    if (!carousel) return;
    const onSelect = () => {
      const index = carousel.selectedScrollSnap();
      if (index === shownRef.current) return;
      // Recorded before the stream hears of it, so the listener above finds the index already
      // shown and does not scroll.
      setShown(index);
      selection.add(index);
    };
    carousel.on('select', onSelect);
    return () => {
      carousel.off('select', onSelect);
    };
  }, [carousel, selection]);

  // A new portrait joins the carousel at once, which then moves to the selection.
  useEffect(() => {
    // Without images the viewport is not rendered, so there is no carousel yet.
    if (!carousel) return;
    carousel.reInit();
    const latest = selection.latest;
    // An index may have arrived before its slide existed, and the listener ignores a repeat of it,
    // so the scroll is made here. A latest entry without a value leaves the position alone.
    if (latest && 'value' in latest) carousel.scrollTo(latest.value);
  }, [carousel, images.length, selection]);

  const open = (index: number) => {
    void context.navigator.push(
      new PageRoute(() => (
        <RuvMediaViewGallery initialIndex={index} itemCount={images.length} urls={[...images]} />
      )),
    );
  };

  return (
    <div className={styles.selector} data-testid="portrait-selector">
      <div className={styles.background}>
        {Png.name('generate_ai_portrait_bg_icon', { width: '100%', height: '100%' })}
      </div>
      <div className={styles.content}>
        <div className={styles.frame}>
          <div className={styles.border}>
            {Png.name('generate_ai_portrait_border_bg_icon', {
              width: '100%',
              height: '100%',
              fit: 'fill',
            })}
          </div>
          <div className={styles.area}>
            {images.length > 0 && (
              <div className={styles.viewport} ref={viewport}>
                <div className={styles.container}>
                  {images.map((url, i) => (
                    <button
                      key={`${i}-${url}`}
                      className={styles.slide}
                      aria-label={`portrait ${i + 1}`}
                      data-shown={i === shown || undefined}
                      onClick={() => open(i)}
                    >
                      {Png.networkImage(url, { width: '100%', height: '100%' })}
                    </button>
                  ))}
                </div>
              </div>
            )}
          </div>
        </div>
        <div className={styles.dots} data-testid="portrait-dots">
          {images.map((url, i) => (
            <span
              key={`${i}-${url}`}
              className={i === shown ? styles.dotShown : styles.dot}
              data-shown={i === shown || undefined}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
