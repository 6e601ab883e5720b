import { useEffect, useRef, useState } from 'react';
import type { AnimationItem } from 'lottie-web';
import styles from './speaker_animation.module.css';

const animations = import.meta.glob<unknown>('../../../assets/json/*.json', { import: 'default' });

type Lottie = (typeof import('lottie-web/build/player/lottie_light'))['default'];

function load(name: string): Promise<[Lottie, unknown]> | undefined {
  const data = animations[`../../../assets/json/${name}.json`];
  if (!data) return undefined;
  // Loaded on demand: the player needs a real layout engine.
  return Promise.all([
    import('lottie-web/build/player/lottie_light').then((m) => m.default),
    data(),
  ]);
}

// The resting speaker as a picture, drawn once per animation: a list of rows shows it without
// building a player for each.
const stills = new Map<string, string>();
const drawing = new Map<string, Set<() => void>>();

function drawStill(name: string, ready: () => void): () => void {
  let waiting = drawing.get(name);
  if (!waiting) {
    const loading = load(name);
    if (!loading) return () => undefined;
    const first = new Set<() => void>();
    waiting = first;
    drawing.set(name, first);
    void loading
      .then(([lottie, data]) => {
        const box = document.createElement('div');
        const item = lottie.loadAnimation({
          container: box,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          animationData: data,
        });
        item.goToAndStop(item.totalFrames - 1, true);
        const svg = box.querySelector('svg');
        if (svg) {
          const markup = new XMLSerializer().serializeToString(svg);
          stills.set(name, `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`);
        }
        item.destroy();
      })
      .catch(() => {
        // Without the player the box stays empty; the duration beside it still shows.
      })
      .finally(() => {
        drawing.delete(name);
        for (const f of first) f();
      });
  }
  waiting.add(ready);
  const set = waiting;
  return () => void set.delete(ready);
}

/**
 * The speaker's animation: resting on its last frame, looping while speaking. The player is
 * built once the item first loads or speaks; until then the resting frame is a still picture.
 */
export function SpeakerAnimation({
  name,
  speaking,
  awake,
  className,
}: {
  name: string;
  speaking: boolean;
  /** Loading or speaking: the player is needed from now on. */
  awake: boolean;
  className?: string;
}) {
  const [live, setLive] = useState(awake);
  if (awake && !live) setLive(true);
  return (
    <div className={className} data-speaking={speaking} aria-hidden data-testid="speaker">
      {live ? <Player name={name} speaking={speaking} /> : <Still name={name} />}
    </div>
  );
}

function Still({ name }: { name: string }) {
  const [src, setSrc] = useState(() => stills.get(name));
  useEffect(() => {
    const now = stills.get(name);
    if (now !== undefined) {
      setSrc(now);
      return;
    }
    return drawStill(name, () => setSrc(stills.get(name)));
  }, [name]);
  if (src === undefined) return null;
  return <img src={src} alt="" className={styles.still} draggable={false} />;
}

function Player({ name, speaking }: { name: string; speaking: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const animation = useRef<AnimationItem | undefined>(undefined);
  const speakingNow = useRef(speaking);

  useEffect(() => {
    let destroyed = false;
    const loading = load(name);
    if (!loading) return;
    void loading
      .then(([lottie, data]) => {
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

  return <div ref={box} className={styles.player} />;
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
