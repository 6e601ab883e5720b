/*
 * Draws a scrollable excerpt of a conversation as a card for capture, with a fade at one edge
 * while the reader moves through it. Scroll events are turned into a signed step, and the step's
 * direction picks the fade. The scroller and the fades sit outside the card that carries the
 * boundary key, so they are not part of the captured element.
 */
import { useRef, useState } from 'react';
import type { BoundaryKey } from '../../common/repaint_boundary_utils';
import { S } from '../../localizations/s';
import type { Agent } from '../../model/agent';
import type { Talk } from '../../model/talk';
import { Png } from '../../util/png';
import { ChatShareItem } from './chat_share_item';
import { ShareCard, ShareCardTitle } from './share_card';
import { useReadablePicture } from './use_readable_picture';
import styles from './share_cards.module.css';

/** The fades after a scroll step: towards the start shows the bottom fade, towards the end the top. */
export function fadesAfterScroll(
  delta: number,
  fades: { top: boolean; bottom: boolean },
): { top: boolean; bottom: boolean } {
  // Going from scrollTop 120 back to 80 is a step of -40, which lands here.
  if (delta < 0) return { top: false, bottom: true };
  if (delta > 0) return { top: true, bottom: false };
  // A step of 0 has no direction, so the fades stay as they are.
  return fades;
}

/** An excerpt of a conversation as chat bubbles over the character's cover. */
export function ShareChatTalks({
  agent,
  talks,
  boundaryKey,
}: {
  agent: Agent;
  talks: readonly Talk[];
  boundaryKey: BoundaryKey;
}) {
  const cover = useReadablePicture(agent.cover?.url);
  // Neither fade shows until the first scroll event that moves the content.
  const [fades, setFades] = useState({ top: false, bottom: false });
  // The scrollTop of the previous event. It is a ref because changing it needs no redraw; 0
  // matches a list not yet scrolled.
  const last = useRef(0);

  return (
    <div className={`${styles.frame} ${styles.talksFrame}`}>
      <div
        className={styles.talksScroll}
        data-testid="share-talks-scroll"
        onScroll={(e) => {
          const top = e.currentTarget.scrollTop;
          const delta = top - last.current;
          // Stored after the subtraction; the other way round the step would come out as 0 each
          // time.
          last.current = top;
          setFades((f) => {
            const next = fadesAfterScroll(delta, f);
            // Handing back the same object lets React skip the redraw, which matters as scroll
            // events come in quick succession.
            return next.top === f.top && next.bottom === f.bottom ? f : next;
          });
        }}
      >
        <ShareCard
          agent={agent}
          boundaryKey={boundaryKey}
          className={styles.talksBoundary}
          ready={cover.done}
        >
          <div className={`${styles.header} ${styles.headerApart}`}>
            <div className={styles.headerLeft}>
              <ShareCardTitle agent={agent} text={S.current.share_item_to_talks(agent.name)} />
            </div>
            <div className={styles.meBox}>
              {Png.name('share_box_right', { width: 26.67, height: 26.67, fit: 'contain' })}
              <span className={styles.meText}>{S.current.share_item_me}</span>
            </div>
          </div>
          <div className={styles.excerpt}>
            {cover.src && <img className={styles.excerptCover} src={cover.src} alt="" />}
            <div className={styles.talks}>
              {talks.map((talk, i) => (
                // Two talks of one speaker at one time stay apart.
                <ChatShareItem key={`${talk.hashCode}#${i}`} talk={talk} />
              ))}
            </div>
          </div>
        </ShareCard>
      </div>
      {fades.top && <div className={styles.fadeTop} />}
      {fades.bottom && <div className={styles.fadeBottom} />}
    </div>
  );
}
