/*
 * Shows what an IntimacyMaskController reports about one conversation and keeps no timing or rules
 * of its own. The controller's view goes into React state, and phase, direction, images and label
 * are drawn from it.
 */
import { useEffect, useState } from 'react';
import type { Conversation } from '../../model/conversation';
import { Png } from '../../util/png';
import styles from './chat_intimacy_mask.module.css';
import { IntimacyMaskController, type IntimacyMaskView } from './intimacy_mask_controller';

export interface ChatIntimacyMaskProps {
  conversation: Conversation;
}

/**
 * Over the whole chat page: flashes a large heart when the conversation's intimacy point changes,
 * upwards for a gain, downwards for a loss, with the level's name when a defined level is reached.
 */
export function ChatIntimacyMask({ conversation }: ChatIntimacyMaskProps) {
  // Stays undefined until the controller first reports a view.
  const [view, setView] = useState<IntimacyMaskView>();
  // A change of conversation disposes the old controller and builds one for the new, so two of
  // them do not feed the same state.
  useEffect(() => {
    const controller = new IntimacyMaskController(conversation);
    const s = controller.view.subscribe(setView);
    // Unsubscribing first means that nothing emitted during dispose can reach setView.
    return () => {
      s.unsubscribe();
      controller.dispose();
    };
  }, [conversation]);
  // The whole overlay is left out between shows, so it adds nothing to the page while idle.
  if (!view || view.phase === 'idle') return null;
  const { phase, direction } = view;
  // The key is the show's own value, so a new show mounts fresh elements and their animations
  // start from the beginning, even if the last one was still running. Phase changes within a show
  // keep the elements and only alter the data attributes.
  return (
    <div className={styles.overlay} data-testid="chat-intimacy-mask" aria-hidden>
      <div key={view.show} className={styles.fade} data-phase={phase}>
        <div className={styles.slide} data-direction={direction} data-phase={phase}>
          <div className={styles.box}>
            <div className={`${styles.layer} ${styles.flash}`} data-turn={direction === 'up'}>
              {Png.name(view.flash, { key: view.flash, width: 333, height: 333, fit: 'contain' })}
            </div>
            <div className={`${styles.layer} ${styles.heart}`} data-phase={phase}>
              {Png.name(view.heart, { key: view.heart, width: 150, fit: 'contain' })}
            </div>
            {view.label !== undefined && <span className={styles.label}>{view.label}</span>}
          </div>
        </div>
      </div>
    </div>
  );
}
