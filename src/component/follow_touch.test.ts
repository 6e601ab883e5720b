/*
 * Checks that a followed touch is heard to its end even after its element has left the page, and
 * not beyond. Hand-made events are sent straight to the picture, as a browser does for a running
 * touch.
 */
import { describe, expect, it, vi } from 'vitest';
import { followTouch } from './follow_touch';

function touch(type: string, target: Element, y: number): TouchEvent {
  const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
  // A plain Event has no `touches`, so the list is defined here; it is empty at the end, when no
  // finger is left.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
  target.dispatchEvent(event);
  return event;
}

describe('followTouch', () => {
  it('hears the rest of a touch whose element left the page under the finger', () => {
    const view = document.createElement('div');
    const picture = document.createElement('img');
    view.append(picture);
    document.body.append(view);
    const moves: number[] = [];
    const end = vi.fn();
    view.addEventListener('touchstart', (e) =>
      followTouch(e, { move: (m) => moves.push(m.touches[0].clientY), end }),
    );
    touch('touchstart', picture, 10);
    touch('touchmove', picture, 20);
    // The picture failed and was taken away: what the finger does next still goes to it.
    picture.remove();
    // The removed picture no longer bubbles to `view`, so only listeners on the picture itself can
    // hear this.
    touch('touchmove', picture, 30);
    touch('touchend', picture, 30);
    expect(moves).toEqual([20, 30]);
    expect(end).toHaveBeenCalledTimes(1);
    // Ended, it listens no more.
    touch('touchmove', picture, 40);
    touch('touchend', picture, 40);
    expect(moves).toEqual([20, 30]);
    expect(end).toHaveBeenCalledTimes(1);
    view.remove();
  });
});
