import { memo, useSyncExternalStore, type ReactNode } from 'react';
import { RuvVideoPlay } from '../../component/ruv_video_play';
import type { Agent } from '../../model/agent';
import type { ObservableValue } from '../../platform/observable_value';
import { Png } from '../../util/png';
import styles from './agent_item.module.css';

export interface AgentItemProps {
  agent: Agent;
  /** The card's key in the list's play rule; none when the card never plays. */
  itemKey?: string;
  playingKey?: ObservableValue<string>;
  onTap: () => void;
  rankingBuilder?: () => ReactNode;
}

/** The first three tags, those of five or more characters cut to four, two spaces apart. */
export function tagLine(agent: Agent): string | undefined {
  const tags = agent.attTags;
  if (!tags || tags.length === 0) return undefined;
  return tags
    .slice(0, 3)
    .map((t) => {
      const chars = [...t];
      return chars.length >= 5 ? chars.slice(0, 4).join('') : t;
    })
    .join('  ');
}

function picture(agent: Agent): ReactNode {
  return Png.networkImage(agent.avatarSmall, { width: '100%', height: '100%' });
}

/** Only this card's media follows the playing key, and only when its own answer changes. */
function PlayingMedia({
  agent,
  itemKey,
  playingKey,
}: {
  agent: Agent;
  itemKey: string;
  playingKey: ObservableValue<string>;
}) {
  const playing = useSyncExternalStore(
    (onChange) => {
      const s = playingKey.subscribe(onChange);
      return () => s.unsubscribe();
    },
    () => playingKey.value === itemKey,
  );
  if (!playing) return picture(agent);
  return (
    <div className={styles.fill} data-playing>
      <RuvVideoPlay url={agent.avatarPlayUrl} cover={agent.avatarSmall ?? ''} />
    </div>
  );
}

/** A character's square card: picture (or its avatar video while it plays), name and tags. */
export const AgentItem = memo(function AgentItem({
  agent,
  itemKey,
  playingKey,
  onTap,
  rankingBuilder,
}: AgentItemProps) {
  const tags = tagLine(agent);
  return (
    <button
      className={styles.card}
      onClick={onTap}
      data-agent-id={agent.id}
      data-item-key={itemKey}
      aria-label={agent.name}
    >
      <div className={styles.media}>
        {playingKey && itemKey !== undefined ? (
          <PlayingMedia agent={agent} itemKey={itemKey} playingKey={playingKey} />
        ) : (
          picture(agent)
        )}
      </div>
      <span className={styles.shade} />
      <span className={styles.texts}>
        <span className={styles.name}>{agent.name}</span>
        {tags !== undefined && <span className={styles.tags}>{tags}</span>}
      </span>
      {rankingBuilder && <span className={styles.ranking}>{rankingBuilder()}</span>}
    </button>
  );
});

const rankColours = [
  'rgba(209, 21, 101, 0.9)',
  'rgba(239, 150, 17, 0.95)',
  'rgba(43, 157, 240, 0.95)',
];

/** The rank badge of a ranking shelf: the place and the message count under it. */
export function AgentItemRanking({ index, msgTag }: { index: number; msgTag: string }) {
  return (
    <span
      className={styles.badge}
      style={{ background: rankColours[index] ?? 'rgba(0, 0, 0, 0.8)' }}
      data-rank={index + 1}
    >
      <span className={styles.rank}>{index + 1}</span>
      <span className={styles.count}>{msgTag}</span>
    </span>
  );
}
