/*
 * Draws one character as a card to be captured as a picture. The cover comes through a loading
 * hook, and its settled state becomes the ready mark of the surrounding card. Name, description
 * and chips share a panel with the cover.
 */
import type { BoundaryKey } from '../../common/repaint_boundary_utils';
import { S } from '../../localizations/s';
import type { Agent } from '../../model/agent';
import { ShareCard, ShareCardTitle } from './share_card';
import { useReadablePicture } from './use_readable_picture';
import styles from './share_cards.module.css';

/** The first three tags as chips. */
export function shareTags(agent: Agent): string[] {
  // An agent without tags yields an empty list. Five tags yield the first three, and slice copies,
  // so the agent's own list stays untouched.
  return (agent.attTags ?? []).slice(0, 3);
}

/** A character's card for sharing: its cover, name, description and tags. */
export function ShareCharacter({ agent, boundaryKey }: { agent: Agent; boundaryKey: BoundaryKey }) {
  // done also turns true when loading ended without a picture; the card is then ready with no
  // cover image.
  const cover = useReadablePicture(agent.cover?.url);
  return (
    <div className={styles.frame}>
      <ShareCard
        agent={agent}
        boundaryKey={boundaryKey}
        className={styles.characterBoundary}
        ready={cover.done}
      >
        <div className={styles.header}>
          <ShareCardTitle agent={agent} text={S.current.share_item_to_chat(agent.name)} />
        </div>
        <div className={styles.coverPanel}>
          {cover.src && <img className={styles.cover} src={cover.src} alt="" />}
          <div className={styles.coverText}>
            <div className={styles.name}>{agent.name}</div>
            <div className={styles.desc}>{agent.desc ?? ''}</div>
            <div className={styles.chips}>
              {shareTags(agent).map((tag, i) => (
                <span key={i} className={styles.chip} data-testid="share-chip">
                  {tag}
                </span>
              ))}
            </div>
          </div>
        </div>
      </ShareCard>
    </div>
  );
}
