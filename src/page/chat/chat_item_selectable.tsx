import type { ReactNode } from 'react';
import { useObservable } from '../../platform/use_observable';
import type { ObservableValue } from '../../platform/observable_value';
import { Png } from '../../util/png';
import styles from './chat_item_selectable.module.css';

/** What a row asks of the page's selection; the page's set is the one truth for the marks. */
export interface TurnSelection {
  /** Changes with every mark, so that rows show the set's answer. */
  readonly selectedCount: ObservableValue<number>;
  isSelected(key: string): boolean;
}

export interface ChatItemSelectableProps {
  row: ReactNode;
  selecting: boolean;
  selectable: boolean;
  selection: TurnSelection;
  turnKey: string;
  onChanged: (selected: boolean) => void;
}

/** A row of a chat turn, with its mark while the page is selecting. */
export function ChatItemSelectable({
  row,
  selecting,
  selectable,
  selection,
  turnKey,
  onChanged,
}: ChatItemSelectableProps) {
  useObservable(selection.selectedCount);
  if (!selecting) return <>{row}</>;
  const marked = selectable && selection.isSelected(turnKey);
  const image = !selectable
    ? 'chat_msg_item_no_select'
    : marked
      ? 'chat_msg_item_select'
      : 'chat_msg_item_unselect';
  return (
    <div className={styles.selectable}>
      <button
        className={styles.mark}
        aria-pressed={selectable ? marked : undefined}
        aria-label={selectable ? '选择' : '不可选择'}
        data-testid="chat-turn-mark"
        data-mark={selectable ? (marked ? 'select' : 'unselect') : 'no_select'}
        onClick={() => {
          if (selectable) onChanged(!marked);
        }}
      >
        {Png.name(image, { width: 22, height: 22, fit: 'contain' })}
      </button>
      <div className={styles.row}>{row}</div>
    </div>
  );
}
