import type { ReactNode } from 'react';
import type { BoundaryKey } from '../../common/repaint_boundary_utils';
import type { Agent } from '../../model/agent';
import { Png } from '../../util/png';
import { ShareFooterLogo } from './share_footer_logo';
import { useReadablePicture } from './use_readable_picture';
import styles from './share_cards.module.css';

/** The character's tiny avatar, round, over the box picture. */
function ShareAvatarBox({ url }: { url: string | undefined }) {
  const avatar = useReadablePicture(url);
  return (
    <div className={styles.avatarBox}>
      {Png.name('share_box_left', { width: 26.67, height: 26.67, fit: 'contain' })}
      {avatar.src && <img className={styles.avatar} src={avatar.src} alt="" />}
    </div>
  );
}

/** The card's title beside the character's avatar. */
export function ShareCardTitle({ agent, text }: { agent: Agent; text: string }) {
  return (
    <>
      <ShareAvatarBox url={agent.avatarTiny} />
      <div style={{ width: 8, flex: 'none' }} />
      <span className={styles.headerText}>{text}</span>
    </>
  );
}

/** The captured part of a share card: `children` over the app's footer, marked ready once its cover has settled. */
export function ShareCard({
  agent,
  boundaryKey,
  className,
  ready,
  children,
}: {
  agent: Agent;
  boundaryKey: BoundaryKey;
  className: string;
  ready: boolean;
  children: ReactNode;
}) {
  return (
    <div
      ref={boundaryKey.ref}
      className={`${styles.boundary} ${className}`}
      data-testid="share-card"
      data-ready={ready || undefined}
    >
      {children}
      <div className={styles.footerPad}>
        <ShareFooterLogo name={agent.name} />
      </div>
    </div>
  );
}
