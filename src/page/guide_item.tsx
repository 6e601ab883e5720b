/*
 * Draws one selectable character as a button that keeps no state: the parent passes in `selected`
 * and learns of a tap through `onTap`.
 */
import type { Agent } from '../model/agent';
import { Png } from '../util/png';
import styles from './guide_item.module.css';

export interface GuideItemProps {
  agent: Agent;
  selected: boolean;
  onTap: () => void;
}

/** One character of the guide: its guide picture, framed and badged when selected. */
export function GuideItem({ agent, selected, onTap }: GuideItemProps) {
  // An unselected item passes undefined for `data-selected`, so React leaves the attribute out,
  // while `aria-pressed` is written as "false".
  return (
    <button
      className={styles.item}
      data-selected={selected || undefined}
      aria-pressed={selected}
      aria-label={agent.name}
      onClick={onTap}
    >
      {Png.networkImage(agent.guidePoster, { width: '100%', height: '100%' })}
      {selected && (
        <span className={styles.badge}>{Png.name('guide_select_badge', { height: 24.67 })}</span>
      )}
    </button>
  );
}
