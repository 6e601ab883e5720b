import type { BoundaryKey } from '../../common/repaint_boundary_utils';
import { S } from '../../localizations/s';
import type { Agent } from '../../model/agent';
import { Png } from '../../util/png';
import { ShareFooterLogo } from './share_footer_logo';
import { useReadablePicture } from './use_readable_picture';
import styles from './share_cards.module.css';

/** The character's tiny avatar, round, over the box picture. */
export function ShareAvatarBox({ url }: { url: string | undefined }) {
  const avatar = useReadablePicture(url);
  return (
    <div className={styles.avatarBox}>
      {Png.name('share_box_left', { width: 26.67, height: 26.67, fit: 'contain' })}
      {avatar.src && <img className={styles.avatar} src={avatar.src} alt="" />}
    </div>
  );
}

/** The first three tags as chips. */
export function shareTags(agent: Agent): string[] {
  return (agent.attTags ?? []).slice(0, 3);
}

/** A character's card for sharing: its cover, name, description and tags. */
export function ShareCharacter({ agent, boundaryKey }: { agent: Agent; boundaryKey: BoundaryKey }) {
  const cover = useReadablePicture(agent.cover?.url);
  return (
    <div className={styles.frame}>
      <div
        ref={boundaryKey.ref}
        className={`${styles.boundary} ${styles.characterBoundary}`}
        data-testid="share-card"
        data-ready={cover.done || undefined}
      >
        <div className={styles.header}>
          <ShareAvatarBox url={agent.avatarTiny} />
          <div style={{ width: 8, flex: 'none' }} />
          <span className={styles.headerText}>{S.current.share_item_to_chat(agent.name)}</span>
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
        <div className={styles.footerPad}>
          <ShareFooterLogo name={agent.name} />
        </div>
      </div>
    </div>
  );
}
