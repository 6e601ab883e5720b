/*
 * Shows the agent's card and the user's card over the story's background, with its title, and
 * reports once when its time is up. It doesn't close anything itself: the timer started on mount
 * calls the callback, and whoever opened the screen removes it. Both cards are derived from the
 * conversation on each render and share one card component.
 */
import { useEffect, useRef } from 'react';
import { S } from '../../localizations/s';
import type { Conversation } from '../../model/conversation';
import type { Role } from '../../model/role';
import { Png } from '../../util/png';
import { CharacterRoles, ownRoleCode } from './character_roles';
import { TransformSkewX } from './transform_skew_x';
import styles from './character_recall_loading.module.css';

/** How long the loading screen stands before the conversation opens. */
export const recallLoadingMs = 2000;

export interface CharacterRecallLoadingProps {
  conversation: Conversation;
  onDone: () => void;
}

/**
 * The avatar is read as a bundled image name when asset is true and as a network address
 * otherwise, so the flag has to match the role. The colour is strongest at the bottom and fades
 * out halfway up.
 */
function RoleCard({ role, color, asset }: { role: Role; color: string; asset: boolean }) {
  return (
    <TransformSkewX width={127} height={282}>
      <div className={styles.cardFill}>
        {asset
          ? Png.name(role.avatar, { width: '100%', height: '100%' })
          : Png.networkImage(role.avatar, { width: '100%', height: '100%' })}
        <div
          className={styles.cardFade}
          style={{ background: `linear-gradient(to top, ${color} 0%, transparent 50%)` }}
        />
        <div className={styles.cardName}>{role.name}</div>
      </div>
    </TransformSkewX>
  );
}

/** The two sides of a past story face to face while it is read back. */
export function CharacterRecallLoading({ conversation, onDone }: CharacterRecallLoadingProps) {
  const done = useRef(onDone);
  // Refreshed on each render so the timer calls the latest callback. Callers pass a new function
  // each time they render; as an effect dependency it would restart the two seconds again and
  // again.
  done.current = onDone;
  useEffect(() => {
    const t = setTimeout(() => done.current(), recallLoadingMs);
    // If the screen is removed early, the callback is not called for a dialog that has already
    // gone.
    return () => clearTimeout(t);
  }, []);
  const agentSide = CharacterRoles.agentSide(conversation.agent);
  // When this is the user's own role, recognised by its code, the card takes its picture from the
  // bundled images. The agent's side always loads over the network.
  const userSide = CharacterRoles.userSide(conversation);
  return (
    <div className={styles.screen} data-testid="character-recall-loading">
      <div className={styles.fill}>
        {Png.networkImage(conversation.storyBackground, { width: '100%', height: '100%' })}
      </div>
      <div className={styles.shade} />
      <div className={styles.column}>
        <div className={styles.pair}>
          <div className={styles.division}>
            {Png.name('character_conversation_loading_division', {
              height: '100%',
              fit: 'contain',
            })}
          </div>
          <div className={styles.agentCard}>
            <RoleCard role={agentSide} color="rgba(226, 51, 29, 0.7)" asset={false} />
          </div>
          <div className={styles.userCard}>
            <RoleCard
              role={userSide}
              color="rgba(33, 97, 233, 0.7)"
              asset={userSide.code === ownRoleCode}
            />
          </div>
        </div>
        <div style={{ height: 27 }} />
        <div className={styles.title}>{`「 ${conversation.title ?? '...'} 」`}</div>
        <div style={{ height: 20 }} />
        <div className={styles.reading}>
          <span className={styles.spinner} role="progressbar" />
          <span style={{ width: 3 }} />
          <span>{S.current.character_hint_reading}</span>
        </div>
      </div>
    </div>
  );
}
