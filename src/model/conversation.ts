import { takeWhile } from 'rxjs';
import { Core } from '../api/core';
import { Mc, McWrapper, type SensitiveCheck } from '../api/mc';
import { Reader } from '../api/reader';
import { ObservableValue } from '../platform/observable_value';
import { Agent } from './agent';
import { Attraction } from './attraction';
import { Chat, CompletionState, type ChatSource } from './chat';
import { ConversationMatrix } from './conversation_matrix';

export const ConversationState = {
  idle: 'idle',
  checking: 'checking',
  thinking: 'thinking',
} as const;
export type ConversationState = (typeof ConversationState)[keyof typeof ConversationState];

/** One story thread of the user with one character. */
export class Conversation {
  private static _matrix: ConversationMatrix | undefined;

  /** The process-wide cache of the latest conversation per character. */
  static get matrix(): ConversationMatrix {
    Conversation._matrix ??= new ConversationMatrix();
    return Conversation._matrix;
  }

  readonly state = new ObservableValue<ConversationState>(ConversationState.idle);
  /** Tells of every new value, equal or not. */
  readonly attractionNotifier: ObservableValue<Attraction>;
  /** The chats, oldest first. An append gives a new list, so whoever shows them follows it. */
  readonly historyNotifier: ObservableValue<readonly Chat[]>;

  constructor(
    readonly id: string,
    readonly agent: Agent,
    readonly createAt: Date,
    history: readonly Chat[],
    attraction: Attraction,
    readonly title?: string,
    readonly background?: string,
    readonly role?: string,
  ) {
    this.attractionNotifier = new ObservableValue(attraction, () => false);
    this.historyNotifier = new ObservableValue(history);
  }

  static fromJson(json: unknown, path = '$'): Conversation {
    const r = Reader.of(json, path);
    return new Conversation(
      r.string('id'),
      Agent.fromJson(r.raw('agent'), `${path}.agent`),
      r.date('create_at'),
      r.list('history', Chat.fromJson),
      Attraction.fromJson(r.raw('attraction'), `${path}.attraction`),
      r.optString('title'),
      r.optString('background'),
      r.optString('role'),
    );
  }

  get attraction(): Attraction {
    return this.attractionNotifier.value;
  }

  get history(): readonly Chat[] {
    return this.historyNotifier.value;
  }

  get lastChat(): Chat | undefined {
    return this.history[this.history.length - 1];
  }

  get updateAt(): Date {
    return this.lastChat?.createAt ?? this.createAt;
  }

  /** Screens a text; a refused text sends the conversation back to idle. */
  async checkSensitive(text: string): Promise<SensitiveCheck> {
    if (this.agent.archived) return { passed: true, id: undefined };
    this.state.value = ConversationState.checking;
    const check = await McWrapper.checkSensitive(Mc.make(), this.agent.id, text);
    // A refused text leaves the stop button to replies that still run (a suggested prompt).
    this.state.value =
      check.passed || this.isLoading ? ConversationState.thinking : ConversationState.idle;
    return check;
  }

  /** Appends a chat and starts its reply without waiting for it; none for an archived agent. */
  async prompt(text: string, cid?: string, source?: ChatSource): Promise<Chat | undefined> {
    if (this.agent.archived) return undefined;
    const chat = new Chat(text, new Date(), undefined, undefined, source, cid);
    this.historyNotifier.value = [...this.history, chat];
    void chat.ask(this.id);
    // Follows the chat until its reply is in place, then lets go.
    chat.state.changes
      .pipe(takeWhile((state) => state !== CompletionState.done, true))
      .subscribe((state) => {
        this.syncState();
        if (state === CompletionState.done) void this._refreshAttraction();
      });
    Conversation.matrix.update(this);
    return chat;
  }

  /**
   * Thinking while any reply is still loading; idle once the last one ends. (Following only the
   * chat that changed last would drop the stop button while other replies still run.)
   */
  private syncState(): void {
    if (this.isLoading) this.state.value = ConversationState.thinking;
    // A text still being screened keeps its own state; its screening ends it.
    else if (this.state.value !== ConversationState.checking) {
      this.state.value = ConversationState.idle;
    }
  }

  private get isLoading(): boolean {
    return this.history.some((c) => c.state.value === CompletionState.loading);
  }

  /** Cancels every reply that is still loading. */
  async cancel(): Promise<void> {
    if (this.agent.archived) return;
    for (const chat of this.history) {
      if (chat.state.value === CompletionState.loading) chat.cancelToken?.abort();
    }
  }

  /** Fetches the intimacy again, for characters with levels; failures keep the old value. */
  async _refreshAttraction(): Promise<void> {
    if (!this.agent.isAttractionDef) return;
    try {
      this.attractionNotifier.value = await Core.make().getConversationsAttraction(this.id);
    } catch {
      // Intimacy is decoration here; the next turn fetches it again.
    }
  }

  // ---- Details ----

  get storyBackground(): string | undefined {
    return this.background ?? this.agent.scene ?? this.agent.cover?.url;
  }

  /** Count of the chats without an error: up to "99", then "99+". */
  get chatTag(): string {
    const ok = this.history.filter((c) => c.error === undefined).length;
    return ok > 99 ? '99+' : String(ok);
  }
}
