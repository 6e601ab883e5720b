import { useEffect, useRef } from 'react';
import type { AnimationItem } from 'lottie-web';

const animations = import.meta.glob<unknown>('../../../assets/json/*.json', { import: 'default' });

/** The speaker's animation: resting on its last frame, looping while speaking. */
export function SpeakerAnimation({
  name,
  speaking,
  className,
}: {
  name: string;
  speaking: boolean;
  className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const animation = useRef<AnimationItem | undefined>(undefined);
  const speakingNow = useRef(speaking);

  useEffect(() => {
    let destroyed = false;
    const load = animations[`../../../assets/json/${name}.json`];
    if (!load) return;
    // Loaded on demand: the player needs a real layout engine.
    void Promise.all([import('lottie-web'), load()])
      .then(([{ default: lottie }, data]) => {
        if (destroyed || !box.current) return;
        const item = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          animationData: data,
        });
        // A loop a little shorter than the drawing, as the speaker should feel lively.
        const seconds = item.getDuration(false);
        if (seconds > 0.2) item.setSpeed(seconds / (seconds - 0.2));
        item.goToAndStop(item.totalFrames - 1, true);
        animation.current = item;
        follow(item, speakingNow.current);
      })
      .catch(() => {
        // Without the player the box stays empty; the duration beside it still shows.
      });
    return () => {
      destroyed = true;
      animation.current?.destroy();
      animation.current = undefined;
    };
  }, [name]);

  useEffect(() => {
    speakingNow.current = speaking;
    if (animation.current) follow(animation.current, speaking);
  }, [speaking]);

  return (
    <div
      ref={box}
      className={className}
      data-speaking={speaking}
      aria-hidden
      data-testid="speaker"
    />
  );
}

function follow(item: AnimationItem, speaking: boolean): void {
  const last = item.totalFrames - 1;
  if (speaking) {
    item.loop = true;
    item.play();
  } else {
    // Back to the resting speaker: play on to the end and stay there.
    item.loop = false;
    if (item.isPaused && item.currentFrame < last) item.play();
    else if (item.isPaused) item.goToAndStop(last, true);
  }
}
