import { skip, type Subscription } from 'rxjs';
import type { Attraction } from '../../model/attraction';
import type { Conversation } from '../../model/conversation';
import { ObservableValue } from '../../platform/observable_value';
import { intimacyLook } from './intimacy_look';

/** The phases of one show: in (800 ms), hold (1 s), out (500 ms). */
export const intimacyShowMs = { in: 800, hold: 1000, out: 500 } as const;

export interface IntimacyMaskView {
  /** Idle shows nothing. */
  phase: 'idle' | 'in' | 'hold' | 'out';
  direction: 'up' | 'down';
  flash: string;
  heart: string;
  label?: string;
  /** Counts the shows, so each one starts its animations afresh. */
  show: number;
}

const IDLE: IntimacyMaskView = { phase: 'idle', direction: 'up', flash: '', heart: '', show: 0 };

/** Follows a conversation's intimacy and runs the overlay's shows, one at a time. */
export class IntimacyMaskController {
  readonly view = new ObservableValue<IntimacyMaskView>(IDLE);
  private pre: Attraction;
  private readonly subscription: Subscription;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(private readonly conversation: Conversation) {
    this.pre = conversation.attraction;
    this.subscription = conversation.attractionNotifier.changes
      .pipe(skip(1))
      .subscribe((a) => this.onAttraction(a));
  }

  private onAttraction(a: Attraction): void {
    const view = this.view.value;
    const look = intimacyLook(this.pre, a, this.conversation.agent.attractionDef ?? []);
    if (!look) {
      // The label goes with any change; the point staying shows nothing new.
      if (view.label !== undefined) this.view.value = { ...view, label: undefined };
      return;
    }
    this.pre = a;
    const next = { ...view, flash: look.flash, heart: look.heart, label: look.label };
    if (view.phase !== 'idle') {
      // One show at a time: a change during a show only updates what it shows.
      this.view.value = next;
      return;
    }
    this.view.value = { ...next, phase: 'in', direction: look.show, show: view.show + 1 };
    const at = (ms: number, phase: IntimacyMaskView['phase']) =>
      this.timers.push(
        setTimeout(() => {
          if (phase === 'idle') this.timers = [];
          this.view.value = { ...this.view.value, phase };
        }, ms),
      );
    at(intimacyShowMs.in, 'hold');
    at(intimacyShowMs.in + intimacyShowMs.hold, 'out');
    at(intimacyShowMs.in + intimacyShowMs.hold + intimacyShowMs.out, 'idle');
  }

  dispose(): void {
    this.subscription.unsubscribe();
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
  }
}
