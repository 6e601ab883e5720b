/**
 * A finger on the page, driven by the browser's own touch input (as a phone's touch screen
 * would): the page sees touch events, and pointer events of type "touch" with the browser's own
 * pointercancel once a touch turns into a scroll.
 *
 *   const finger = await touchDown(page, { x: 200, y: 300 });
 *   await finger.moveTo({ x: 200, y: 500 });
 *   await finger.up();
 */
import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

export interface Finger {
  /** Where the finger is now. */
  readonly at: Point;
  /** Moves the finger to `to` in `steps` equal moves. */
  moveTo(to: Point, steps?: number): Promise<void>;
  /** Lifts the finger where it is. */
  up(): Promise<void>;
  /** The system takes the touch away (touchcancel). */
  cancel(): Promise<void>;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

async function send(page: Page, type: TouchType, at?: Point): Promise<void> {
  await (
    await session(page)
  ).send('Input.dispatchTouchEvent', {
    type,
    touchPoints: at ? [{ x: at.x, y: at.y }] : [],
  });
}

/** Puts a finger down at `at`. */
export async function touchDown(page: Page, at: Point): Promise<Finger> {
  let now = { ...at };
  await send(page, 'touchStart', now);
  return {
    get at() {
      return now;
    },
    async moveTo(to, steps = 10) {
      const from = now;
      for (let i = 1; i <= steps; i++) {
        now = {
          x: from.x + ((to.x - from.x) * i) / steps,
          y: from.y + ((to.y - from.y) * i) / steps,
        };
        await send(page, 'touchMove', now);
      }
    },
    up: () => send(page, 'touchEnd'),
    cancel: () => send(page, 'touchCancel'),
  };
}

/**
 * Taps at `at`, then again `gaps[i]` milliseconds after each tap began, as a hurried finger
 * would. The rhythm is the finger's own; nothing here waits on the page.
 */
export async function taps(page: Page, at: Point, gaps: readonly number[] = []): Promise<void> {
  const start = Date.now();
  let due = 0;
  for (const gap of [0, ...gaps]) {
    due += gap;
    const wait = start + due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await send(page, 'touchStart', at);
    await send(page, 'touchEnd');
  }
}

/**
 * Several fingers on the page at once, as a touch screen reports them: each has an id of its
 * own, every move carries where all of them are, and a lift names the finger that goes.
 *
 *   const fingers = hand(page);
 *   const first = await fingers.down({ x: 200, y: 300 });
 *   const second = await fingers.down({ x: 250, y: 400 });
 *   await first.up();
 *   await second.moveTo({ x: 250, y: 500 });
 */
export function hand(page: Page): { down(at: Point): Promise<Finger> } {
  const fingers = new Map<number, Point>();
  let nextId = 1;
  const dispatch = async (type: TouchType, points = [...fingers]) =>
    (await session(page)).send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([id, p]) => ({ x: p.x, y: p.y, id })),
    });
  return {
    async down(at) {
      const id = nextId++;
      fingers.set(id, { ...at });
      await dispatch('touchStart');
      const now = () => fingers.get(id)!;
      return {
        get at() {
          return now();
        },
        async moveTo(to, steps = 10) {
          const from = now();
          for (let i = 1; i <= steps; i++) {
            fingers.set(id, {
              x: from.x + ((to.x - from.x) * i) / steps,
              y: from.y + ((to.y - from.y) * i) / steps,
            });
            await dispatch('touchMove');
          }
        },
        async up() {
          const point = now();
          fingers.delete(id);
          await dispatch('touchEnd', [[id, point]]);
        },
        async cancel() {
          fingers.clear();
          await dispatch('touchCancel', []);
        },
      };
    },
  };
}

/**
 * A finger drawn from `from` to `to` in `steps`; lifted at the end unless `hold`. Answers the
 * finger, to lift it later.
 */
export async function drag(
  page: Page,
  from: Point,
  to: Point,
  options: { steps?: number; hold?: boolean } = {},
): Promise<Finger> {
  const finger = await touchDown(page, from);
  await finger.moveTo(to, options.steps ?? 10);
  if (!options.hold) await finger.up();
  return finger;
}

/**
 * A point `inset` into `target` (its middle by default) once the target stands still and the
 * point falls on it: a finger put down while a page still slides in or a list still lays out
 * would land on something else. Fails after `timeout` ms.
 */
export async function pointOn(target: Locator, inset?: Point, timeout = 10_000): Promise<Point> {
  const deadline = Date.now() + timeout;
  let before = '';
  let last = 'no box';
  for (;;) {
    const box = await target.boundingBox();
    if (box) {
      const now = JSON.stringify(box);
      const steady = now === before;
      before = now;
      const at = {
        x: box.x + (inset?.x ?? box.width / 2),
        y: box.y + (inset?.y ?? box.height / 2),
      };
      const hit = await target.evaluate((t, p) => {
        const e = document.elementFromPoint(p.x, p.y);
        return !e ? 'nothing' : t === e || t.contains(e) ? '' : e.outerHTML.slice(0, 120);
      }, at);
      if (steady && hit === '') return at;
      last = `${now}, ${hit === '' ? 'still moving' : `covered by ${hit}`}`;
    }
    if (Date.now() > deadline) {
      throw new Error(`${target} did not stand still under a finger within ${timeout} ms: ${last}`);
    }
    // Polled from here, not timed in the page: a test may hold the page's clock.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Presses on `target` until its pop-up menu shows, then lets go; answers the menu. Held until the
 * menu is there: a busy page may take longer than the press itself.
 */
export async function longPress(page: Page, target: Locator): Promise<Locator> {
  const finger = await touchDown(page, await pointOn(target, { x: 20, y: 20 }));
  const menu = page.getByRole('menu');
  await menu.waitFor();
  await finger.up();
  return menu;
}

/**
 * Two quick taps on `target` as a double tap: the second follows the first at once, without
 * waiting for anything the first one opens.
 */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  const at = await pointOn(target);
  for (let i = 0; i < 2; i++) await (await touchDown(page, at)).up();
}
