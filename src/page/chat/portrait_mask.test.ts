import { describe, expect, it } from 'vitest';
import { PortraitMaskDriver } from './portrait_mask';
import { maskFor } from './portrait_mask_geometry';

// A list that fits the screen: drags over it move the covering copy.
const shortList = () =>
  Object.defineProperties(document.createElement('div'), {
    scrollHeight: { value: 500 },
    clientHeight: { value: 500 },
  });
/**
 * Built on a plain Event, where the two fields can simply be assigned; on a real PointerEvent
 * clientY is a read-only getter.
 */
const pointer = (type: string, pointerType: string, clientY: number) =>
  Object.assign(new Event(type), { pointerType, clientY }) as PointerEvent;
/** A touch event: the fingers down after it (id and y), and those it is about (by default all). */
const touches = (type: string, down: [number, number][], changed = down) =>
  Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
    touches: down.map(([identifier, clientY]) => ({ identifier, clientY })),
    changedTouches: changed.map(([identifier, clientY]) => ({ identifier, clientY })),
  }) as unknown as TouchEvent;
/**
 * Without a position this is a release: no finger remains in touches, and finger 0 appears only
 * among the changed ones.
 */
const touch = (type: string, clientY?: number) =>
  clientY === undefined ? touches(type, [], [[0, 0]]) : touches(type, [[0, clientY]]);
/**
 * Uses the driver's own drag factor, 3.2. On a window 768 high, 60 px gives 60 / 768 * 3.2 = 0.25.
 * The mask is capped at 0.5, reached there at 120 px, so longer drags could no longer be told
 * apart.
 */
const drag = (d: number) => maskFor(d, window.innerHeight, 3.2);

describe('dragging the covering copy over a short list', () => {
  it('ends a cancelled mouse drag where the pointer was, not at the cancel’s own position', () => {
    const driver = new PortraitMaskDriver();
    const list = shortList();
    driver.onPointerDown(list, pointer('pointerdown', 'mouse', 100));
    driver.onPointerMove(list, pointer('pointermove', 'mouse', 160));
    expect(driver.controller.mask.value).toBeCloseTo(drag(60));
    driver.onPointerCancel(list, pointer('pointercancel', 'mouse', 0));
    // Taking the cancel's 0 would give an offset of 0 - 100, clamped to 0, and the mask would drop
    // to 0.
    expect(driver.controller.mask.value).toBeCloseTo(drag(60));
  });

  it.each(['touchend', 'touchcancel'])(
    'follows a finger by its touches past the pointer’s cancel, to its %s',
    (end) => {
      const driver = new PortraitMaskDriver();
      const list = shortList();
      const row = list.appendChild(document.createElement('p'));
      const start = touch('touchstart', 100);
      // The event is handed straight to the driver and never dispatched, so its target has to be
      // set by hand; without one the driver would not listen on the row.
      Object.defineProperty(start, 'target', { value: row });
      driver.onPointerDown(list, pointer('pointerdown', 'touch', 100));
      driver.onTouchStart(list, start);
      // The browser takes the touch for a scroll: the pointer is cancelled at 0.
      driver.onPointerCancel(list, pointer('pointercancel', 'touch', 0));
      row.dispatchEvent(touch('touchmove', 180));
      expect(driver.controller.mask.value).toBeCloseTo(drag(80));
      row.dispatchEvent(touch(end));
      expect(driver.controller.mask.value).toBeCloseTo(drag(80));
      // The next drag goes on from there.
      driver.onPointerDown(list, pointer('pointerdown', 'mouse', 300));
      driver.onPointerMove(list, pointer('pointermove', 'mouse', 310));
      // The release stored 80, and the mouse adds 310 - 300 = 10.
      expect(driver.controller.mask.value).toBeCloseTo(drag(90));
    },
  );

  it('follows whichever finger is still down when the dragging one lifts', () => {
    const driver = new PortraitMaskDriver();
    const list = shortList();
    const [a, b] = [0, 1].map(() => list.appendChild(document.createElement('p')));
    const down = (on: HTMLElement, event: TouchEvent) => {
      Object.defineProperty(event, 'target', { value: on });
      driver.onTouchStart(list, event);
    };
    down(a, touches('touchstart', [[1, 100]]));
    a.dispatchEvent(touches('touchmove', [[1, 140]]));
    expect(driver.controller.mask.value).toBeCloseTo(drag(40));
    // A second finger comes down: the first still leads.
    down(
      b,
      touches(
        'touchstart',
        [
          [1, 140],
          [2, 400],
        ],
        [[2, 400]],
      ),
    );
    // The event is about finger 2, but the driver looks up finger 1 in touches, still at 140, so
    // the offset stays 140 - 100 = 40.
    b.dispatchEvent(
      touches(
        'touchmove',
        [
          [1, 140],
          [2, 420],
        ],
        [[2, 420]],
      ),
    );
    expect(driver.controller.mask.value).toBeCloseTo(drag(40));
    // The first lifts; the second drags on from where it is.
    a.dispatchEvent(touches('touchend', [[2, 420]], [[1, 140]]));
    // The hand-over shifts the drag's start by 420 - 140, from 100 to 380, so 420 - 380 is still
    // 40.
    expect(driver.controller.mask.value).toBeCloseTo(drag(40));
    b.dispatchEvent(touches('touchmove', [[2, 470]]));
    // Measured from the shifted start: 470 - 380 = 90.
    expect(driver.controller.mask.value).toBeCloseTo(drag(90));
    b.dispatchEvent(touches('touchend', [], [[2, 470]]));
    expect(driver.controller.mask.value).toBeCloseTo(drag(90));
    // Its release counted: the next drag goes on from there.
    driver.onPointerDown(list, pointer('pointerdown', 'mouse', 300));
    driver.onPointerMove(list, pointer('pointermove', 'mouse', 310));
    expect(driver.controller.mask.value).toBeCloseTo(drag(100));
  });
});
