import type { CSSProperties } from 'react';
import { useScreenSize, type Size } from '../../builder/screen_size';
import { argbToCss, HsbColor } from '../../common/hsb_color';
import { useLoader } from '../../component/use_loader';
import type { Agent } from '../../model/agent';
import { useObservable } from '../../platform/use_observable';
import { Png } from '../../util/png';
import {
  adjustByScale,
  DryScroller,
  maskFor,
  maskGradient,
  PortraitMaskController,
} from './portrait_mask_geometry';
import styles from './portrait_mask.module.css';

// A list that can scroll further than this fades the portrait by scrolling; a shorter one by drags.
const dryScrollExtent = 90;

/** The chat page's side of the backdrop: the controller, the drag over a short list, picture sizes. */
export class PortraitMaskDriver {
  readonly controller = new PortraitMaskController();
  readonly dryScroller = new DryScroller();
  private readonly sizes = new Map<string, Promise<Size | undefined>>();
  private dragging = false;

  /** The picture's pixel size, asked once per URL; none when it cannot be had. */
  pictureSize(url: string): Promise<Size | undefined> {
    let size = this.sizes.get(url);
    if (!size) {
      size = Png.getDimensionFromNetwork(url).catch(() => undefined);
      this.sizes.set(url, size);
    }
    return size;
  }

  private static shouldDryScroll(list: HTMLElement): boolean {
    return list.scrollHeight - list.clientHeight <= dryScrollExtent;
  }

  private set(value: number, factor: number): void {
    this.controller.mask.value = maskFor(value, window.innerHeight, factor);
  }

  /** A scroll of the list, whose newest end is its bottom. */
  onScroll(list: HTMLElement): void {
    if (PortraitMaskDriver.shouldDryScroll(list)) return;
    this.set(Math.abs(list.scrollHeight - list.clientHeight - list.scrollTop), 1.6);
  }

  // A finger is followed by its touch events: the browser cancels its pointer as soon
  // as it takes the touch for a scroll, while its touch events go on to the release.
  private static byFinger = (e: { pointerType: string }) => e.pointerType === 'touch';
  private last = 0;
  /** The finger the drag follows, while one does. */
  private finger: number | undefined;
  /** The fingers that came down on the list during this drag. */
  private readonly ours = new Set<number>();
  /**
   * The elements this drag's fingers came down on, and how to stop hearing each: a finger's touch
   * events keep going to its element even after that has left the page (a picture that loads or
   * fails replaces what was under the finger), and then no longer reach the list.
   */
  private readonly heard = new Map<EventTarget, () => void>();

  onPointerDown(list: HTMLElement, e: PointerEvent): void {
    if (!PortraitMaskDriver.byFinger(e)) this.dragFrom(list, e.clientY);
  }

  onPointerMove(list: HTMLElement, e: PointerEvent): void {
    if (!PortraitMaskDriver.byFinger(e)) this.dragTo(list, e.clientY);
  }

  onPointerUp(list: HTMLElement, e: PointerEvent): void {
    if (!PortraitMaskDriver.byFinger(e)) this.release(list, e.clientY);
  }

  /** A cancel carries no position of its own: the drag ends where it was last seen. */
  onPointerCancel(list: HTMLElement, e: PointerEvent): void {
    if (!PortraitMaskDriver.byFinger(e)) this.release(list, this.last);
  }

  /**
   * A finger down on the list, followed to its release (or cancel) where it last was. A finger
   * that comes down on the list during the drag takes it over when the followed one lifts.
   */
  onTouchStart(list: HTMLElement, e: TouchEvent): void {
    const fresh = [...e.changedTouches];
    if (fresh.length === 0) return;
    if (this.finger === undefined) {
      if (e.touches.length > 1) return;
      this.stopHearing();
      this.finger = fresh[0].identifier;
      this.dragFrom(list, fresh[0].clientY);
    }
    for (const t of fresh) this.ours.add(t.identifier);
    const target = e.target;
    if (!target || this.heard.has(target)) return;
    const onTouch = (event: Event) => this.onTouch(list, event as TouchEvent);
    const types = ['touchmove', 'touchend', 'touchcancel'];
    for (const type of types) target.addEventListener(type, onTouch);
    this.heard.set(target, () => {
      for (const type of types) target.removeEventListener(type, onTouch);
    });
  }

  /** A later touch event of this drag's fingers, heard wherever each of them came down. */
  private onTouch(list: HTMLElement, e: TouchEvent): void {
    if (this.finger === undefined) return;
    const down = [...e.touches];
    const followed = down.find((t) => t.identifier === this.finger);
    if (followed) {
      if (e.type === 'touchmove') this.dragTo(list, followed.clientY);
      return;
    }
    const next = down.find((t) => this.ours.has(t.identifier));
    if (next) {
      // The drag goes on from where that finger is, keeping what was dragged so far.
      this.dryScroller.start += next.clientY - this.last;
      this.last = next.clientY;
      this.finger = next.identifier;
      return;
    }
    this.stopHearing();
    this.release(list, this.last);
  }

  private stopHearing(): void {
    for (const stop of this.heard.values()) stop();
    this.heard.clear();
    this.ours.clear();
    this.finger = undefined;
  }

  private dragFrom(list: HTMLElement, y: number): void {
    this.last = y;
    this.dragging = PortraitMaskDriver.shouldDryScroll(list);
    if (this.dragging) this.dryScroller.start = y;
  }

  private dragTo(list: HTMLElement, y: number): void {
    this.last = y;
    if (!this.dragging || !PortraitMaskDriver.shouldDryScroll(list)) return;
    this.set(this.dryScroller.offset + (y - this.dryScroller.start), 3.2);
  }

  private release(list: HTMLElement, y: number): void {
    if (!this.dragging) return;
    this.dragging = false;
    if (!PortraitMaskDriver.shouldDryScroll(list)) return;
    const offset = this.dryScroller.end(y, window.innerHeight * 0.5 - 180);
    this.set(offset, 3.2);
  }
}

/** The cover's bottom colour with its brightness halved, opaque. */
export function footerColor(bottomColor: number | undefined): string {
  const hsb = HsbColor.fromArgb(bottomColor ?? 0xff3f3f3f);
  return argbToCss(HsbColor.toArgb({ ...hsb, alpha: 255, brightness: hsb.brightness / 2 }));
}

interface CoverProps {
  agent: Agent;
  driver: PortraitMaskDriver;
  threshold: number;
  style?: CSSProperties;
  testId: string;
}

/** The cover picture placed so that the head sits high; nothing until its size is known. */
function CoverView({ agent, driver, threshold, style, testId }: CoverProps) {
  const url = agent.cover?.url ?? '';
  const screen = useScreenSize();
  const [size] = useLoader(() => driver.pictureSize(url));
  if (!size.value) return null;
  const factor = adjustByScale(size.value, screen, agent.cover?.head, threshold);
  return (
    <div className={styles.cover} style={style} data-testid={testId} data-scale={factor}>
      <div
        className={styles.picture}
        style={{ transform: `scale(${factor})`, transformOrigin: 'bottom center' }}
      >
        {Png.networkImage(url, { width: '100%', height: '100%' })}
      </div>
    </div>
  );
}

/** Behind the list: the portrait with the coloured footer that blends it into the console. */
export function PortraitCover({
  agent,
  driver,
  footer = 66.67,
  threshold = 0.35,
}: {
  agent: Agent;
  driver: PortraitMaskDriver;
  footer?: number;
  threshold?: number;
}) {
  const { height } = useScreenSize();
  const c = footerColor(agent.cover?.bottomColor);
  const stop = height > 0 ? (footer / height) * 100 : 0;
  return (
    <div className={styles.layer}>
      <CoverView agent={agent} driver={driver} threshold={threshold} testId="portrait-cover" />
      <div
        className={styles.layer}
        style={{
          background: `linear-gradient(to top, ${c} 0%, ${c} ${stop}%, transparent ${stop + 15}%)`,
        }}
      />
    </div>
  );
}

/** Over the list: the portrait's upper part, which shrinks as the user scrolls back. */
export function PortraitMaskLayer({
  agent,
  driver,
  threshold = 0.35,
}: {
  agent: Agent;
  driver: PortraitMaskDriver;
  threshold?: number;
}) {
  const enabled = useObservable(driver.controller.enabled);
  const mask = useObservable(driver.controller.mask);
  if (!enabled) return null;
  const gradient = maskGradient(mask);
  return (
    <div className={`${styles.layer} ${styles.ignoring}`} data-mask={mask}>
      <CoverView
        agent={agent}
        driver={driver}
        threshold={threshold}
        testId="portrait-mask"
        style={{ maskImage: gradient, WebkitMaskImage: gradient }}
      />
    </div>
  );
}
