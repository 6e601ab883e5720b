import { ChatSource, type Chat } from '../../model/chat';
import type { Conversation } from '../../model/conversation';
import type { Talk } from '../../model/talk';
import { ObservableValue } from '../../platform/observable_value';

/** One row of the chat list, oldest first. */
export type ChatEntry =
  | { kind: 'placeholder' }
  | { kind: 'warning' }
  | { kind: 'chat'; chat: Chat }
  | { kind: 'offline' };

/** The rows of a conversation: spacer, warning, one per chat, and the offline row when archived. */
export function chatEntries(conversation: Conversation): ChatEntry[] {
  const entries: ChatEntry[] = [{ kind: 'placeholder' }, { kind: 'warning' }];
  for (const chat of conversation.history) entries.push({ kind: 'chat', chat });
  if (conversation.agent.archived) entries.push({ kind: 'offline' });
  return entries;
}

/** Completes once, about a second after the refresh that made it. */
export class RefreshGate {
  readonly done: Promise<void>;
  private _isComplete = false;
  private resolve!: () => void;

  constructor() {
    this.done = new Promise((resolve) => (this.resolve = resolve));
  }

  get isComplete(): boolean {
    return this._isComplete;
  }

  complete(): void {
    if (this._isComplete) return;
    this._isComplete = true;
    this.resolve();
  }
}

/** How long after a refresh the suggested prompts wait, and a lone greeting may start to play. */
export const refreshGateMs = 1000;

export interface ChatRowProps {
  chat: Chat;
  autoplay: boolean;
  /** The suggested prompts, for the newest row only. */
  tips: readonly string[] | undefined;
  gate: RefreshGate | undefined;
}

/**
 * The chat page's state outside React: the list's rows (rebuilt by `refreshObjects` whenever the
 * conversation's history changes), the refresh gate, and the selection of turns.
 */
export class ChatPageModel {
  readonly entries = new ObservableValue<readonly ChatEntry[]>([]);
  readonly selecting = new ObservableValue(false);
  readonly selectedCount = new ObservableValue(0);
  /** The marked rows' talks by turn key (two turns may share a speaker and a time). */
  readonly selectedTalks = new Map<string, Talk>();
  /** The list's displayed indices as last reported, newest row first as 0. */
  displayedIndices: readonly number[] | undefined;
  private _gate: RefreshGate | undefined;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly conversation: Conversation) {
    this.selecting.subscribe((selecting) => {
      if (selecting) return;
      this.selectedCount.value = 0;
      this.selectedTalks.clear();
    });
  }

  get gate(): RefreshGate | undefined {
    return this._gate;
  }

  /**
   * While the page is shown: the rows follow the history, a sent turn among them at once (and the
   * first refresh is now). The answer ends that for good.
   */
  attach(): () => void {
    const history = this.conversation.historyNotifier.subscribe(() => this.refreshObjects());
    return () => {
      history.unsubscribe();
      this.dispose();
    };
  }

  refreshObjects(): void {
    const entries = chatEntries(this.conversation);
    if (this.disposed) return;
    const gate = new RefreshGate();
    this._gate = gate;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // The gate of the latest refresh: an earlier timer completes a newer gate early.
      this._gate?.complete();
    }, refreshGateMs);
    this.timers.add(timer);
    this.entries.value = entries;
  }

  /** What the row of the entry at `position` (oldest first) is built with. */
  rowProps(position: number): ChatRowProps | undefined {
    const entries = this.entries.value;
    const entry = entries[position];
    if (entry?.kind !== 'chat') return undefined;
    const history = this.conversation.history;
    const gate = this._gate;
    return {
      chat: entry.chat,
      autoplay:
        history.length === 1 &&
        history[0].source === ChatSource.greeting &&
        gate !== undefined &&
        !gate.isComplete,
      tips: position === entries.length - 1 ? entry.chat.tips : undefined,
      gate,
    };
  }

  onSelect(key: string, talk: Talk, selected: boolean): void {
    if (selected) this.selectedTalks.set(key, talk);
    else this.selectedTalks.delete(key);
    this.selectedCount.value = this.selectedTalks.size;
  }

  isSelected(key: string): boolean {
    return this.selectedTalks.has(key);
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
