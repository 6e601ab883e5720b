import { useState } from 'react';
import { LoadingScreen } from '../component/loading_screen';
import { useLoader } from '../component/use_loader';
import { S } from '../localizations/s';
import type { Agent } from '../model/agent';
import { Promotion } from '../model/promotion';
import { Png } from '../util/png';
import { GuideItem } from './guide_item';
import styles from './guide_page.module.css';

export interface GuidePageProps {
  /** The chosen character, or undefined when the user skips. */
  onSelect: (agent: Agent | undefined) => void;
}

/** The first-use guide: a few characters to start with, or a way on to the catalog. */
export function GuidePage({ onSelect }: GuidePageProps) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // A failure shows as the error view with its retry button.
  const [{ status, value: promotion }, loader] = useLoader(() => Promotion.guide());

  const agents = promotion?.agents ?? [];
  const selected = agents[selectedIndex] as Agent | undefined;

  return (
    <div className={styles.page} data-testid="guide-page">
      <div className={styles.background}>
        {Png.name('guide_bg', { width: '100%', height: 'auto' })}
      </div>
      <div className={styles.scroll}>
        <div className={styles.title}>{S.current.guide_title}</div>
        <div className={styles.subTitle}>{S.current.guide_sub_title}</div>
        <div className={styles.body}>
          <LoadingScreen
            status={status}
            retry={() => void loader.load()}
            builder={() =>
              promotion && (
                <>
                  <div className={styles.grid}>
                    {agents.map((agent, i) => (
                      <GuideItem
                        key={agent.id}
                        agent={agent}
                        selected={i === selectedIndex}
                        onTap={() => setSelectedIndex(i)}
                      />
                    ))}
                  </div>
                  <button
                    className={styles.start}
                    // Without characters there is nothing to start with; skipping stays open.
                    disabled={!selected}
                    onClick={() => selected && onSelect(selected)}
                  >
                    {S.current.guide_action_start}
                  </button>
                </>
              )
            }
          />
        </div>
        {/* Reachable whatever the load gave, so the guide never traps the user. */}
        <button className={styles.more} onClick={() => onSelect(undefined)}>
          {S.current.guide_action_more}
        </button>
        <div className={styles.bottomGap} />
      </div>
    </div>
  );
}
