import { Subject } from 'rxjs';
import { VibrationController } from '../../component/vibrated_box';
import { ChatSource } from '../../model/chat';
import { ConversationState, type Conversation } from '../../model/conversation';
import { ObservableValue } from '../../platform/observable_value';

/** The look of the action button, by the conversation's state. */
export type ActionLook = 'send' | 'spinner' | 'stop';

export function actionLookOf(state: ConversationState): ActionLook {
  switch (state) {
    case ConversationState.idle:
      return 'send';
    case ConversationState.checking:
      return 'spinner';
    case ConversationState.thinking:
      return 'stop';
  }
}

export const refusedText = '含有敏感内容，请重新修改';

/** A press this soon after a press on stop is that stop's second tap. */
export const stopToSendGuardMillis = 500;

/**
 * Texts refused after their chat page closed, by conversation id, until a console of that
 * conversation takes them back: the user learns of the refusal and keeps the text.
 */
class RefusedTexts {
  private readonly texts = new Map<string, string>();
  /** The id of every conversation that got a refused text. */
  readonly arrivals = new Subject<string>();

  put(conversationId: string, text: string): void {
    this.texts.set(conversationId, text);
    this.arrivals.next(conversationId);
  }

  take(conversationId: string): string | undefined {
    const text = this.texts.get(conversationId);
    this.texts.delete(conversationId);
    return text;
  }
}

const refusedTexts = new RefusedTexts();

/** What the console needs from around it. */
export interface ChatConsoleDeps {
  /** The login check: true when the binding dialog was shown instead. */
  needLogin(): boolean;
  quietNowSpeaking(): void;
  toast(text: string): void;
}

/** The field's text and where its cursor stands. */
export interface FieldValue {
  text: string;
  /** The cursor, collapsed at this offset; undefined leaves it where the field has it. */
  cursor?: number;
}

/**
 * The send road of every chat message, and the input bar's behaviour outside React: modes, the
 * text lock and stop. A sent turn reaches the list through the conversation's history.
 */
export class ChatConsoleModel {
  readonly field = new ObservableValue<FieldValue>({ text: '' });
  readonly isKeyboardMode = new ObservableValue(true);
  /** Asks the view to give the field the focus (true) or take it away (false). */
  readonly focusRequests = new ObservableValue<{ focus: boolean } | undefined>(undefined);
  readonly vibration = new VibrationController();
  /** False for a short while after a press on stop: a press then is ignored. */
  readonly sendArmed = new ObservableValue(true);
  private lockedText: string | undefined;
  private shown = false;
  private armTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly conversation: Conversation,
    private readonly deps: ChatConsoleDeps,
  ) {}

  /** While the console is on its page; the answer ends that. */
  attach(): () => void {
    this.shown = true;
    // A text refused while no page of this conversation was open comes back now, or as it comes.
    this.takeRefused();
    const arrivals = refusedTexts.arrivals.subscribe((id) => {
      if (id === this.conversation.id) this.takeRefused();
    });
    return () => {
      this.shown = false;
      arrivals.unsubscribe();
      clearTimeout(this.armTimer);
      this.sendArmed.value = true;
    };
  }

  /** A refused text back in the field, in keyboard mode, with the refusal's shake and toast. */
  private takeRefused(): void {
    const text = refusedTexts.take(this.conversation.id);
    if (text === undefined) return;
    this.isKeyboardMode.value = true;
    this.field.value = { text, cursor: text.length };
    this.vibration.notifyListeners();
    this.deps.toast(refusedText);
  }

  /** Whether the field is locked to the text being screened. */
  get isLocked(): boolean {
    return this.lockedText !== undefined;
  }

  /** Every change the user makes to the field; undone while the text is being screened. */
  onFieldChanged(next: FieldValue): void {
    if (this.lockedText !== undefined) {
      const t = this.lockedText;
      this.field.value = { text: t, cursor: t.length };
      return;
    }
    this.field.value = next;
  }

  /** The action button. */
  press(): void {
    const state = this.conversation.state.value;
    if (this.conversation.agent.archived || state === ConversationState.checking) return;
    if (!this.sendArmed.value) return;
    if (state === ConversationState.idle) {
      const text = this.field.value.text.trim();
      if (text === '') {
        this.vibration.notifyListeners();
        return;
      }
      void this.submitKeyboardText(text);
      return;
    }
    this.deps.quietNowSpeaking();
    void this.conversation.cancel();
    // The stop look turns back to send as soon as the replies end; a quick second tap is the
    // stop's, not a send. A reply that ends by itself arms nothing.
    clearTimeout(this.armTimer);
    this.sendArmed.value = false;
    this.armTimer = setTimeout(() => (this.sendArmed.value = true), stopToSendGuardMillis);
  }

  async submitKeyboardText(text: string): Promise<void> {
    if (this.deps.needLogin()) return;
    this.lockedText = text;
    let check: { passed: boolean; id?: string };
    try {
      check = await this.conversation.checkSensitive(text);
    } finally {
      this.lockedText = undefined;
    }
    if (check.passed) {
      this.field.value = { text: '', cursor: 0 };
      this.handOver(text, check.id);
    } else if (this.shown) {
      this.vibration.notifyListeners();
      this.deps.toast(refusedText);
    } else {
      this.keepRefused(this.field.value.text);
    }
  }

  /** A dictated text, already past the login check of the mode switch. */
  async submitAudioText(recognised: string): Promise<void> {
    const text = recognised.trim();
    if (text === '') return;
    const check = await this.conversation.checkSensitive(text);
    if (check.passed) {
      // Speech stopped when the recording started.
      void this.conversation.prompt(text, check.id, ChatSource.speech);
    } else if (this.shown) {
      this.isKeyboardMode.value = true;
      this.field.value = { text, cursor: text.length };
      this.vibration.notifyListeners();
      this.deps.toast(refusedText);
    } else {
      this.keepRefused(text);
    }
  }

  /** A prompt from a link or a suggested prompt in a reply: no screening on this road. */
  readonly sendPrompt = (text: string): void => {
    if (this.deps.needLogin()) return;
    this.handOver(text);
  };

  /** The conversation takes the text; the console does not wait for the reply. */
  private handOver(text: string, cid?: string): void {
    this.deps.quietNowSpeaking();
    void this.conversation.prompt(text, cid);
  }

  /**
   * A refusal that comes after the page closed shows nothing over what is there now: the text
   * waits with its conversation for that chat to open again.
   */
  private keepRefused(text: string): void {
    refusedTexts.put(this.conversation.id, text);
  }

  switchMode(): void {
    if (this.deps.needLogin()) return;
    const keyboard = !this.isKeyboardMode.value;
    this.isKeyboardMode.value = keyboard;
    this.focusRequests.value = { focus: keyboard };
  }
}
