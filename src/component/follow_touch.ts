/**
 * Listens to the rest of a touch on the element the finger came down on. Touch events keep
 * going to that element even after it has left the page (a picture that loads or fails replaces
 * what was under the finger), and then no longer reach the containers above it: a drag followed
 * there would never hear its end. Answers the stop, which `end` also calls.
 */
export function followTouch(
  start: TouchEvent,
  handlers: { move(e: TouchEvent): void; end(): void },
): () => void {
  const target = start.target;
  if (!target) return () => {};
  const move = (e: Event) => handlers.move(e as TouchEvent);
  const end = () => {
    stop();
    handlers.end();
  };
  const stop = () => {
    target.removeEventListener('touchmove', move);
    target.removeEventListener('touchend', end);
    target.removeEventListener('touchcancel', end);
  };
  target.addEventListener('touchmove', move, { passive: false });
  target.addEventListener('touchend', end);
  target.addEventListener('touchcancel', end);
  return stop;
}
