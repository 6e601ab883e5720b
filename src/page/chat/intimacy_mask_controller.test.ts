/*
 * Drives the controller through a real conversation: each test writes a new intimacy value to the
 * conversation's notifier and reads the resulting view. Fake timers stand in for the clock, so the
 * phases of a show advance exactly as far as a test asks. The starting value is point 10 at level
 * 1, and level 2 is the one level with a definition.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Attraction, AttractionDef } from '../../model/attraction';
import { Conversation } from '../../model/conversation';
import { testAgent } from '../../model/testing/agents';
import { IntimacyMaskController, type IntimacyMaskView } from './intimacy_mask_controller';

function conversationWith(attraction: Attraction, defs: AttractionDef[] = []) {
  const agent = testAgent({ id: 'a1', name: 'Luna', messages: 0, roles: [], attractionDef: defs });
  return new Conversation('c1', agent, new Date(0), [], attraction);
}

let controller: IntimacyMaskController;
let conversation: Conversation;
let seen: IntimacyMaskView[];

// The fake timers must be in place before a show begins, since the controller schedules its phases
// with `setTimeout` when a change arrives.
beforeEach(() => {
  vi.useFakeTimers();
  conversation = conversationWith(new Attraction(10, 1, 0.2), [new AttractionDef(2, '熟悉')]);
  controller = new IntimacyMaskController(conversation);
  seen = [];
  // The subscription delivers the current view at once, so `seen` starts with one idle entry
  // before any change is made.
  controller.view.subscribe((v) => seen.push(v));
});
// Disposing comes first, while the fake clock is still installed, so that timers of an unfinished
// show are cleared by the clock that made them.
afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

const set = (point: number, level: number, progress = 0.5) =>
  (conversation.attractionNotifier.value = new Attraction(point, level, progress));
const phase = () => controller.view.value.phase;

describe('IntimacyMaskController', () => {
  // All three timers are set when the show starts, at 800, 1800 and 2300 ms. Stopping at 799 and
  // then adding 1 pins the first boundary to the millisecond.
  it('runs one show: 800 ms in, a second held, 500 ms out', () => {
    set(20, 1);
    expect(controller.view.value).toMatchObject({ phase: 'in', direction: 'up', show: 1 });
    vi.advanceTimersByTime(799);
    expect(phase()).toBe('in');
    vi.advanceTimersByTime(1);
    expect(phase()).toBe('hold');
    vi.advanceTimersByTime(1000);
    expect(phase()).toBe('out');
    vi.advanceTimersByTime(500);
    expect(phase()).toBe('idle');
  });

  // The change at 900 ms falls into the hold, so the look is replaced while the phase, the count
  // and the running timers stay. Another 1400 ms reaches 2300, the end of the first show; a
  // restarted one would still be running.
  it('starts no second show during a show, but takes the new look and point', () => {
    set(20, 1);
    vi.advanceTimersByTime(900);
    set(40, 2);
    expect(controller.view.value).toMatchObject({
      phase: 'hold',
      show: 1,
      heart: 'chat_intimacy_unlock_heart',
      label: 'Lv2 熟悉',
    });
    vi.advanceTimersByTime(1400);
    expect(phase()).toBe('idle');
    // The point acted on is 40 now: the same point again shows nothing.
    set(40, 2, 0.9);
    expect(phase()).toBe('idle');
    // Measured from 40 this is a loss, whereas measured from the first show's 20 it would have
    // been a gain. The direction therefore proves that the point taken during the show was kept.
    set(30, 2);
    expect(controller.view.value).toMatchObject({ phase: 'in', direction: 'down', show: 2 });
  });

  // The first value is the one the controller began with, apart from its progress, so no further
  // view is published. Then 30 at level 2 sets the label "Lv2 熟悉", and the same point at level 3
  // yields no look, which removes the label.
  it('shows nothing for the value it started with or an unchanged point, and clears the label', () => {
    set(10, 1, 0.9);
    expect(seen.map((v) => v.phase)).toEqual(['idle']);
    set(30, 2);
    set(30, 3);
    expect(controller.view.value.label).toBeUndefined();
  });

  it('stops listening when disposed', () => {
    controller.dispose();
    set(99, 1);
    expect(phase()).toBe('idle');
  });
});
