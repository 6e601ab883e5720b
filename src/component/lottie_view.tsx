import { useEffect, useRef } from 'react';
import { firstScreenPending } from '../platform/splash_screen';
import { useObservable } from '../platform/use_observable';

export interface LottieViewProps {
  /** The animation JSON. */
  animationData: unknown;
  width: number;
  height: number;
  loop?: boolean;
  autoplay?: boolean;
}

/** Plays one of the app's vector animations. */
export function LottieView({
  animationData,
  width,
  height,
  loop = false,
  autoplay = true,
}: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  // Nothing plays under the splash: the player comes after the first screen has been drawn.
  const held = useObservable(firstScreenPending);
  useEffect(() => {
    if (held) return;
    let destroyed = false;
    let destroy: (() => void) | undefined;
    // Loaded on demand: the player needs a real canvas and layout engine. The light player: our
    // animations use no expressions, so the one that evaluates them is not shipped.
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (destroyed || !box.current) return;
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop,
          autoplay,
          animationData,
        });
        destroy = () => animation.destroy();
      })
      .catch(() => {
        // Without the player the space stays empty; the text beside it still tells the state.
      });
    return () => {
      destroyed = true;
      destroy?.();
    };
  }, [held, animationData, loop, autoplay]);
  return <div ref={box} style={{ width, height }} aria-hidden />;
}
