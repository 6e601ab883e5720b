/*
 * Turns a child into the anchor of a popup menu, drawn in the page's overlay or in the document
 * body when no overlay surrounds it. A press on the anchor sets the controller's flag, and the
 * flag mounts the menu through a portal. The menu is first rendered hidden, measured, placed by
 * menuLayout and revealed before the browser paints. Its rectangle goes into a variable shared by
 * the menus, and later pointer-downs are tested against it: one outside clears the flag and locks
 * the anchor briefly.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { useMaybeBuildContext } from '../../platform/navigator';
import { useObservable } from '../../platform/use_observable';
import { ObservableValue } from '../../platform/observable_value';
import { menuLayout, type MenuLayout, type Rect } from './custom_popup_menu_layout';
import styles from './custom_popup_menu.module.css';

/** Opens and closes one menu from code, and tells whether it is shown. */
export class CustomPopupMenuController {
  readonly menuIsShowing = new ObservableValue(false);

  /**
   * Skips the reopen lock, which guards presses on the anchor but not calls from code.
   */
  showMenu(): void {
    this.menuIsShowing.value = true;
  }

  hideMenu(): void {
    this.menuIsShowing.value = false;
  }
}

export const PressType = { longPress: 'longPress', singleClick: 'singleClick' } as const;
export type PressType = (typeof PressType)[keyof typeof PressType];

export const PreferredPosition = { top: 'top', bottom: 'bottom' } as const;
export type PreferredPosition = (typeof PreferredPosition)[keyof typeof PreferredPosition];

/** How long a press must last to count as a long press. */
export const longPressMs = 500;
/** After a close by a pointer-down outside, the anchor ignores presses this long. */
export const reopenLockMs = 300;
// A finger that moves farther than this is scrolling, not pressing.
const slop = 10;

/** The rectangle of the menu laid out last, shared by every menu of the app. */
let lastMenuRect: Rect = { x: 0, y: 0, width: 0, height: 0 };

/**
 * Carries the ref rather than the element, because the overlay's div does not exist yet while the
 * host first renders.
 */
const OverlayContext = createContext<RefObject<HTMLDivElement | null> | null>(null);

/** The overlay of a page, where its menus open; it covers the page and takes no touches. */
export function PopupOverlayHost({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <OverlayContext.Provider value={ref}>
      {children}
      <div ref={ref} className={styles.overlay} />
    </OverlayContext.Provider>
  );
}

export interface CustomPopupMenuProps {
  children: ReactNode;
  controller: CustomPopupMenuController;
  menuBuilder: () => ReactNode;
  pressType?: PressType;
  showArrow?: boolean;
  arrowColor?: string;
  barrierColor?: string;
  /**
   * Kept free at both sides of the host, so it narrows the box the menu is laid out in.
   */
  horizontalMargin?: number;
  verticalMargin?: number;
  arrowSize?: number;
  position?: PreferredPosition;
  /**
   * Hears changes after mounting, but neither the starting value nor the close caused by
   * unmounting.
   */
  menuOnChange?: (shown: boolean) => void;
  enablePassEvent?: boolean;
}

/** Makes its child the anchor of a small menu that opens above it on a long press. */
export function CustomPopupMenu({
  children,
  controller,
  menuBuilder,
  pressType = PressType.longPress,
  showArrow = true,
  arrowColor = '#292828',
  barrierColor = 'rgba(0, 0, 0, 0.12)',
  horizontalMargin = 10,
  verticalMargin = 0,
  arrowSize = 10,
  menuOnChange,
  enablePassEvent = true,
}: CustomPopupMenuProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const overlay = useContext(OverlayContext);
  const shown = useObservable(controller.menuIsShowing);
  // A ref, so a timer started by an earlier render still sees the current lock.
  const canRespond = useRef(true);
  const onChange = useRef(menuOnChange);
  // Renewed on each render, so the subscription below calls the latest callback without
  // subscribing again.
  onChange.current = menuOnChange;

  useEffect(() => {
    let first = true;
    const s = controller.menuIsShowing.subscribe((value) => {
      // The first value is the one at start, not a change.
      if (first) {
        first = false;
        return;
      }
      onChange.current?.(value);
    });
    return () => {
      // Unsubscribing comes before hiding, so this last close does not reach menuOnChange. Hiding
      // resets the flag, which may outlive the anchor in its controller.
      s.unsubscribe();
      controller.hideMenu();
    };
  }, [controller]);

  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  // A timer left running after unmount would open a menu that has no anchor.
  useEffect(() => cancelPress, []);

  const open = () => {
    // Tested when the press completes, not when it begins: a long press begun during the 300 ms
    // lock fires at 500 ms and still opens.
    if (!canRespond.current) return;
    navigator.vibrate?.(15);
    controller.showMenu();
  };

  // The pointer-down that closes the menu may land on the anchor itself. Without the lock, the
  // click ending that same tap would open a single-click menu again.
  const lock = () => {
    canRespond.current = false;
    setTimeout(() => (canRespond.current = true), reopenLockMs);
  };

  return (
    <div
      ref={anchor}
      className={styles.anchor}
      onPointerDown={(e) => {
        // Touch and the main mouse button report 0; higher numbers are other buttons.
        if (pressType !== PressType.longPress || e.button > 0) return;
        cancelPress();
        press.current = { x: e.clientX, y: e.clientY, timer: setTimeout(open, longPressMs) };
      }}
      onPointerMove={(e) => {
        const p = press.current;
        // Measured from where the press began: a move of 6 by 8 is exactly 10 and still counts, 8
        // by 8 is about 11.3 and cancels.
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > slop) cancelPress();
      }}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onClick={() => {
        if (pressType === PressType.singleClick) open();
      }}
      // The browser's own long-press menu would cover ours.
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
      {shown && (
        <MenuOverlay
          anchor={anchor}
          host={overlay?.current ?? document.body}
          controller={controller}
          build={menuBuilder}
          showArrow={showArrow}
          arrowColor={arrowColor}
          barrierColor={barrierColor}
          margin={horizontalMargin}
          gap={verticalMargin}
          arrowSize={arrowSize}
          passEvents={enablePassEvent}
          onOutside={lock}
        />
      )}
    </div>
  );
}

interface MenuOverlayProps {
  anchor: RefObject<HTMLDivElement | null>;
  host: HTMLElement;
  controller: CustomPopupMenuController;
  build: () => ReactNode;
  showArrow: boolean;
  arrowColor: string;
  barrierColor: string;
  margin: number;
  gap: number;
  arrowSize: number;
  passEvents: boolean;
  onOutside: () => void;
}

function MenuOverlay(props: MenuOverlayProps) {
  const { host, margin, arrowSize, controller, onOutside } = props;
  const context = useMaybeBuildContext();

  // The menu leaves with its page when the page is popped.
  useEffect(() => {
    if (!context) return;
    const s = context.navigator.routes.subscribe((routes) => {
      if (!routes.includes(context.route)) controller.hideMenu();
    });
    return () => s.unsubscribe();
  }, [context, controller]);
  const content = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<MenuLayout | undefined>();

  // A layout effect, so the hidden first render is measured and the placed one follows without a
  // visible jump.
  useLayoutEffect(() => {
    const a = props.anchor.current?.getBoundingClientRect();
    const o = host.getBoundingClientRect();
    const c = content.current;
    if (!a || !c) return;
    // A host 390 wide with a margin of 10 leaves a box of 370. The anchor is moved into that box's
    // coordinates by subtracting the host's corner and, horizontally, the margin.
    const box = { width: Math.max(0, o.width - 2 * margin), height: o.height };
    const next = menuLayout(
      box,
      { x: a.left - o.left - margin, y: a.top - o.top, width: a.width, height: a.height },
      props.gap,
      { width: c.offsetWidth, height: c.offsetHeight },
      { width: arrowSize, height: arrowSize },
    );
    // Stored in box coordinates, so the outside test must convert the pointer in the same way.
    lastMenuRect = next.content;
    setLayout(next);
    // Laid out once, when it opens, as the anchor stands then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const onPointerDown = (e: PointerEvent) => {
      const o = host.getBoundingClientRect();
      const x = e.clientX - o.left - margin;
      const y = e.clientY - o.top;
      const r = lastMenuRect;
      // Edges count as inside. With the host at 0, margin 10 and a menu at x 50 of width 100, a
      // pointer at 60 becomes 50 and is inside; one at 161 becomes 151 and closes the menu.
      const inside = x >= r.x && x <= r.x + r.width && y >= r.y && y <= r.y + r.height;
      if (inside) return;
      controller.hideMenu();
      onOutside();
    };
    // Capture, so the event still goes on to whatever lies beneath.
    window.addEventListener('pointerdown', onPointerDown, true);
    return () => window.removeEventListener('pointerdown', onPointerDown, true);
  }, [host, margin, controller, onOutside]);

  // Both arrows are drawn once laid out; menuLayout puts the unused one at x -100, and both there
  // when the menu had to be clamped.
  const arrow = (rotate: boolean, at: { x: number; y: number }) => (
    <div
      className={styles.arrow}
      style={{
        left: at.x,
        top: at.y,
        width: arrowSize,
        height: arrowSize,
        background: props.arrowColor,
        transform: rotate ? 'rotate(180deg)' : undefined,
      }}
    />
  );

  return createPortal(
    <div
      className={styles.layer}
      style={{ pointerEvents: props.passEvents ? 'none' : 'auto' }}
      data-testid="popup-menu-layer"
    >
      <div className={styles.barrier} style={{ background: props.barrierColor }} />
      <div className={styles.box} style={{ left: margin, right: margin }}>
        {props.showArrow && layout && arrow(false, layout.arrow)}
        {props.showArrow && layout && arrow(true, layout.downArrow)}
        <div
          ref={content}
          className={styles.content}
          role="menu"
          style={
            layout
              ? { left: layout.content.x, top: layout.content.y, maxWidth: layout.content.width }
              : { visibility: 'hidden', maxWidth: '100%' }
          }
        >
          {props.build()}
        </div>
      </div>
    </div>,
    host,
  );
}
