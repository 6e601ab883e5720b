import { useEffect, useRef, type ReactNode } from 'react';

/** Anything that can tell a listener it changed. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Its notification is the signal to shake. */
export class VibrationController implements Listenable {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }
}

const halfCycle = 80;
const shakeFor = 400;

/** The horizontal offset, in pixels, for an animation value between 0 and 1. */
export function shakeOffset(value: number): number {
  return (2 * value - 1) * 3;
}

/** Shakes its child 3 pixels left and right for 400 ms on every signal of `controller`. */
export function VibratedBox({ controller, child }: { controller: Listenable; child: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let animation: Animation | undefined;
    const listener = () => {
      const el = box.current;
      animation?.cancel();
      if (!el?.animate) return;
      // From value 0, back and forth every 80 ms; cancelled at 400 ms back to the centre.
      animation = el.animate(
        [
          { transform: `translateX(${shakeOffset(0)}px)` },
          { transform: `translateX(${shakeOffset(1)}px)` },
        ],
        {
          duration: halfCycle,
          iterations: shakeFor / halfCycle,
          direction: 'alternate',
          easing: 'linear',
        },
      );
    };
    controller.addListener(listener);
    return () => {
      controller.removeListener(listener);
      animation?.cancel();
    };
  }, [controller]);
  return (
    <div ref={box} style={{ transform: `translateX(${shakeOffset(0.5)}px)` }}>
      {child}
    </div>
  );
}
