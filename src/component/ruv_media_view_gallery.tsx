/*
 * Lays pictures side by side in a horizontally scrolling pager and lets each be zoomed with two
 * fingers. The gallery places the pager on the initial page once and then derives the page index
 * from the scroll position. Each picture keeps its own zoom, load state and touching pointers, so
 * pinching one leaves the others alone. The zoom limits depend on the picture's natural size and
 * are therefore set when it loads.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { RuvPage } from '../page/ruv_page';
import styles from './ruv_media_view_gallery.module.css';

/** One zoomable picture: fitted at first, pinch between half of that and four times "cover". */
function ZoomableImage({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [zoom, setZoom] = useState(1);
  // A ref, since changed limits need no new render; they are read on the next pinch move. These
  // values hold until the picture has loaded.
  const limits = useRef({ min: 0.5, max: 4 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and zoom at the moment the second finger came down; undefined while fewer than
  // two are down.
  const pinch = useRef<{ distance: number; zoom: number } | undefined>(undefined);

  // Needs at least two pointers in the map, which both callers check first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onDown = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), zoom };
  };
  const onMove = (e: PointerEvent) => {
    // A mouse also sends moves while no button is down; those pointers were not recorded and are
    // ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch.current && pointers.current.size === 2) {
      // Measured against the start of the pinch, not the previous move, so rounding does not add
      // up. Starting at zoom 2 with fingers 100 apart, a distance of 150 gives 3.
      const next = (pinch.current.zoom * distance()) / pinch.current.distance;
      setZoom(Math.min(limits.current.max, Math.max(limits.current.min, next)));
    }
  };
  const onUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = undefined;
  };

  return (
    <div
      className={styles.page}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      {!loaded && !failed && <div className={styles.spinner} role="progressbar" />}
      {failed && <div className={styles.failed}>图片加载失败</div>}
      <img
        className={styles.image}
        style={{ transform: `scale(${zoom})`, visibility: loaded ? 'inherit' : 'hidden' }}
        src={url}
        alt=""
        draggable={false}
        onLoad={(e) => {
          const img = e.currentTarget;
          const box = img.parentElement!.getBoundingClientRect();
          // The picture is drawn fitted; "cover" is the larger of the two ratios beyond that.
          const fit = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight) || 1;
          const cover = Math.max(box.width / img.naturalWidth, box.height / img.naturalHeight) || 1;
          // Scale 1 is the fitted picture, so the limit is converted to that unit. A 1000 by 1000
          // picture in a 400 by 800 box has fit 0.4 and cover 0.8, giving a maximum of 8.
          limits.current = { min: 0.5, max: (4 * cover) / fit };
          setLoaded(true);
        }}
        onError={() => setFailed(true)}
      />
    </div>
  );
}

export interface RuvMediaViewGalleryProps {
  initialIndex: number;
  /**
   * Sets the number of pages, so urls must hold at least this many entries.
   */
  itemCount: number;
  urls: string[];
}

/** The full-screen gallery: a black page of horizontally paged, zoomable pictures. */
export function RuvMediaViewGallery({ initialIndex, itemCount, urls }: RuvMediaViewGalleryProps) {
  const [index, setIndex] = useState(initialIndex);
  return (
    <RuvPage
      backgroundColor="#000"
      body={
        <div
          className={styles.pager}
          data-index={index}
          ref={(el) => {
            // This ref callback is a new function on each render, so React calls it again each
            // time. The mark on the element keeps later calls from throwing the reader back to the
            // initial page.
            if (el && el.dataset.placed !== '1') {
              el.dataset.placed = '1';
              el.scrollLeft = initialIndex * el.clientWidth;
            }
          }}
          onScroll={(e) => {
            const el = e.currentTarget;
            // Rounds to the nearest page: 610 scrolled at a width of 400 is page 2. A width of 0
            // would give no usable index.
            if (el.clientWidth > 0) setIndex(Math.round(el.scrollLeft / el.clientWidth));
          }}
        >
          {Array.from({ length: itemCount }, (_, i) => (
            // by place: the same picture may stand twice in a gallery
            <ZoomableImage key={i} url={urls[i]} />
          ))}
        </div>
      }
    />
  );
}
