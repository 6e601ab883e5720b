import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../platform/navigator';
import styles from './character_popup.module.css';

/** How long the shell fades in (and out when it closes itself). */
export const popupFadeMs = 300;

export interface CharacterPopupProps {
  /** The content, given the shell's context and a close that fades out first. */
  builder: (context: BuildContext, close: () => Promise<void>) => ReactNode;
  /** Keeps the content inside the system's bars. */
  safeArea?: boolean;
}

/** The shell of the character dialogs: fades in over a blur of what lies behind it. */
export function CharacterPopup({ builder, safeArea = false }: CharacterPopupProps) {
  const context = useBuildContext();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // One frame at 0 so the fade has somewhere to start from.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const close = useCallback(async () => {
    setShown(false);
    await new Promise((resolve) => setTimeout(resolve, popupFadeMs));
    if (context.route.isActive) context.navigator.removeRoute(context.route);
  }, [context]);
  return (
    <div
      className={`${styles.popup} ${safeArea ? styles.safe : ''}`}
      style={{ opacity: shown ? 1 : 0 }}
      data-testid="character-popup"
    >
      {builder(context, close)}
    </div>
  );
}
