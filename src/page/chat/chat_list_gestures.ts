import type { PointerEvent, TouchEvent } from 'react';
import type { PortraitMaskDriver } from './portrait_mask';

/**
 * The chat list's pointer, touch, wheel and key handlers: each makes the scrolls that follow the
 * user's own, and the portrait's drag over a short list follows the pointer and the finger.
 */
export function chatListGestures(portrait: PortraitMaskDriver, onUserScroll: () => void) {
  return {
    onWheel: onUserScroll,
    onTouchMove: onUserScroll,
    onKeyDown: onUserScroll,
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      onUserScroll();
      portrait.onPointerDown(e.currentTarget, e.nativeEvent);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) =>
      portrait.onPointerMove(e.currentTarget, e.nativeEvent),
    onPointerUp: (e: PointerEvent<HTMLElement>) =>
      portrait.onPointerUp(e.currentTarget, e.nativeEvent),
    onPointerCancel: (e: PointerEvent<HTMLElement>) =>
      portrait.onPointerCancel(e.currentTarget, e.nativeEvent),
    onTouchStart: (e: TouchEvent<HTMLElement>) =>
      portrait.onTouchStart(e.currentTarget, e.nativeEvent),
  };
}
