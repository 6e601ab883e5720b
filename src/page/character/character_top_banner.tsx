/*
 * Shows promotion banners in an endless Embla carousel, with dots for the selected page. Embla
 * holds the scroll position; its events copy the selected index into state for the dots and note
 * in a ref whether a pointer is down. How much of the box is in view decides two things: whether
 * the autoplay timer runs, and whether banners with a video play it or show their picture.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { CustomSwiperPaginationBuilder } from '../../component/custom_swiper_pagination_builder';
import { RuvVideoPlay } from '../../component/ruv_video_play';
import type { PromotionBanner } from '../../model/promotion';
import { useBuildContext } from '../../platform/navigator';
import { useVisibleFraction } from '../../platform/visibility';
import { Png } from '../../util/png';
import { RuvUrlLauncher } from '../../util/ruv_url_launcher';
import styles from './character_top_banner.module.css';

/** How long a page stays while the carousel turns by itself. */
export const bannerAutoplayMs = 3000;

/** The looping banner carousel of a shelf list; it turns by itself only while it can be seen. */
export function CharacterTopBanner({ banners }: { banners: readonly PromotionBanner[] }) {
  const context = useBuildContext();
  const [viewport, embla] = useEmblaCarousel({ loop: true, duration: 25 });
  const [visible, setVisible] = useState(false);
  const [current, setCurrent] = useState(0);
  // The count is never read; raising it only makes the component render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  // A ref, so the running timer reads the latest value and a touch neither renders the carousel
  // nor restarts the timer.
  const interacting = useRef(false);

  // Any visible part counts: a banner scrolled off except for a thin strip still turns.
  useVisibleFraction(box, (fraction) => setVisible(fraction > 0));

  useEffect(() => {
    // Embla is undefined until the viewport element is mounted; the effect runs again once it
    // exists.
    if (!embla) return;
    const select = () => setCurrent(embla.selectedScrollSnap());
    const down = () => (interacting.current = true);
    const settle = () => (interacting.current = false);
    embla.on('select', select).on('pointerDown', down).on('pointerUp', settle).on('reInit', redraw);
    // The handlers are constants of this effect because `off` needs the same function that `on`
    // was given.
    return () => {
      embla.off('select', select).off('pointerDown', down).off('pointerUp', settle);
      embla.off('reInit', redraw);
    };
  }, [embla]);

  // Autoplay: one page every 3 s, held while a finger is on the carousel.
  useEffect(() => {
    // A single banner has nowhere to turn. Coming back into view starts a new timer, so the page
    // shown then gets a full 3 s.
    if (!embla || !visible || banners.length < 2) return;
    const timer = setInterval(() => {
      // A tick during a touch is skipped, not postponed. With a finger down from 2 s to 5.9 s, the
      // turn at 3 s is lost and the next comes at 6 s, just after release.
      if (!interacting.current) embla.scrollNext();
    }, bannerAutoplayMs);
    return () => clearInterval(timer);
  }, [embla, visible, banners.length]);

  const tap = useCallback(
    (banner: PromotionBanner) => {
      if (banner.click) void RuvUrlLauncher.launch(context, banner.click);
    },
    [context],
  );

  // Videos are mounted only while the box is in view; scrolling it away unmounts them and puts the
  // pictures in their place.
  return (
    <div
      ref={box}
      className={styles.banner}
      data-testid="character-top-banner"
      data-autoplay={visible || undefined}
      data-current={current}
    >
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.container}>
          {banners.map((b, i) => (
            <div className={styles.slide} key={i}>
              <button className={styles.page} onClick={() => tap(b)} data-banner-index={i}>
                {b.video && visible ? (
                  <RuvVideoPlay url={b.video} cover={b.image ?? ''} />
                ) : (
                  Png.networkImage(b.image, { width: '100%', height: '100%' })
                )}
              </button>
            </div>
          ))}
        </div>
      </div>
      <div className={styles.dots}>
        <CustomSwiperPaginationBuilder
          activeColor="rgba(211, 211, 211, 0.8)"
          color="rgba(211, 211, 211, 0.3)"
          activeSize={{ width: 10, height: 4 }}
          size={{ width: 4, height: 4 }}
          space={6.667 / 2}
          itemCount={banners.length}
          activeIndex={current}
        />
      </div>
    </div>
  );
}
