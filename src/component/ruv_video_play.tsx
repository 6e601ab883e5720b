/*
 * Draws the cover and, once a controller for the url has arrived, mounts a video over it. The
 * video stays hidden until shortly after its first data, so the cover shows through until then.
 * Each controller is released once, either by the effect's cleanup or on arrival if that comes too
 * late.
 */
import { useEffect, useState } from 'react';
import {
  CachedVideoPlayerService,
  type VideoPlayerController,
} from './cached_video_player_service';
import { Png } from '../util/png';
import styles from './ruv_video_play.module.css';

/** A looping, silent video over its cover picture; the cover alone when the video fails. */
export function RuvVideoPlay({ url, cover }: { url?: string; cover: string }) {
  const [controller, setController] = useState<VideoPlayerController>();
  const [initialised, setInitialised] = useState(false);

  useEffect(() => {
    if (!url) return;
    let shown = true;
    let got: VideoPlayerController | undefined;
    CachedVideoPlayerService.getController(url).then(
      (c) => {
        // Kept outside React state so that the cleanup can reach it.
        got = c;
        if (shown) setController(c);
        else c.dispose();
      },
      () => {
        // The cover stays on its own.
      },
    );
    // Runs on a new url as well as on unmount; the resets make the next video start hidden again.
    return () => {
      shown = false;
      got?.dispose();
      setController(undefined);
      setInitialised(false);
    };
  }, [url]);

  return (
    <div className={styles.box}>
      <div className={styles.fill}>
        {Png.networkImage(cover, { width: '100%', height: '100%' })}
      </div>
      {controller && (
        <video
          className={styles.fill}
          style={{ visibility: initialised ? 'visible' : 'hidden' }}
          src={controller.source}
          loop
          muted
          autoPlay
          playsInline
          onLoadedData={() => setTimeout(() => setInitialised(true), 100)}
        />
      )}
    </div>
  );
}
