/*
 * Plays presses on the hold box model and checks when, and whether, the final text is handed out.
 * The model runs on fakes that the test drives: each recording press adds one handler and one
 * overlay, so index 0 belongs to the first press, and side effects land in one ordered log. A
 * recording pointerDown() stays pending until its overlay closes, so the tests start it without
 * awaiting and flush to let the promises move on. The countdown and the clip path of the overlay
 * are checked here too, as plain functions.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechResultHandler } from '../../../plugins/speech_to_text/speech_xf';
import { SpeechInputModel, type SpeechInputDeps } from './speech_input_model';
import { countdownOf, topClipPath } from './speech_input_page';

/**
 * Also needed right after setup(): the model assumes no permission until its first check has
 * resolved, and a press before that would ask instead of record.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A hold box with a recogniser, an overlay and permissions that the test drives. */
function setup(options: { granted?: boolean; grantOnAsk?: boolean; settings?: boolean } = {}) {
  let granted = options.granted ?? true;
  const handlers: SpeechResultHandler[] = [];
  const overlays: { close(): void; timedOut: () => void; open: boolean }[] = [];
  const results: string[] = [];
  const log: string[] = [];
  const deps: SpeechInputDeps = {
    recogniser: {
      // Resolves at once and only stores the handler; results come when the test calls it.
      start: async (h) => void handlers.push(h),
      dispose: () => log.push('dispose'),
    },
    checkPermission: async ({ requestIfNotGranted }) => {
      // 'check' is the silent query from the model's constructor, 'ask' the one made by a press.
      log.push(requestIfNotGranted ? 'ask' : 'check');
      // The grant persists, so later checks in the same test see it as well.
      if (requestIfNotGranted && options.grantOnAsk) granted = true;
      return granted;
    },
    askForSettings: async () => {
      log.push('dialog');
      return options.settings ?? false;
    },
    openSettings: () => log.push('settings'),
    showOverlay: (timedOut) => {
      let close!: () => void;
      // The promise executor runs at once, so `close` is set before the overlay is handed out.
      // Closing twice does no harm, as a promise settles once.
      const closed = new Promise<void>((r) => (close = r));
      const o = {
        open: true,
        timedOut,
        close: () => {
          o.open = false;
          close();
        },
      };
      overlays.push(o);
      return { closed, close: o.close };
    },
    stopListening: () => log.push('stop'),
    onStart: () => log.push('start'),
    onResult: (t) => results.push(t),
  };
  const model = new SpeechInputModel(deps);
  // Stands in for the rendered overlay, which normally supplies this function. The top edge at 700
  // is the border that the moves below are measured against.
  model.page.holdZone = () => ({ top: 700, left: 0, width: 390, height: 144 });
  return { model, handlers, overlays, results, log };
}

describe('a press of the hold box', () => {
  it('delivers the final text after the release, not before', async () => {
    const s = setup();
    await flush();
    void s.model.pointerDown();
    s.handlers[0]('你', false);
    expect(s.model.page.content.value).toBe('你');
    s.handlers[0]('你好', true);
    await flush();
    // The last result is already in, but it waits for the press to close, so nothing goes out
    // while the finger is down.
    expect(s.results).toEqual([]);
    s.model.pointerMove(780);
    s.model.pointerUp();
    await flush();
    expect(s.results).toEqual(['你好']);
    // 'stop' is logged only after the overlay has closed, so it follows the release.
    expect(s.log).toEqual(['check', 'start', 'stop']);
  });

  // The comparison is strict: 699 < 700 cancels, while 700 itself still sends.
  it.each([
    { name: 'above the hold zone cancels', y: 699, cancel: true },
    { name: 'on its top edge sends', y: 700, cancel: false },
    { name: 'inside it sends', y: 800, cancel: false },
  ])('a release $name', async ({ y, cancel }) => {
    const s = setup();
    await flush();
    void s.model.pointerDown();
    s.model.pointerMove(y);
    expect(s.model.page.isCancel.value).toBe(cancel);
    s.model.pointerUp();
    await flush();
    // The final result arrives after the release.
    s.handlers[0]('晚到的话', true);
    await flush();
    expect(s.results).toEqual(cancel ? [] : ['晚到的话']);
  });

  it('never cancels while the hold zone is not laid out', async () => {
    const s = setup();
    // Without a zone the top edge counts as 0, so a finger at 5 is not above it.
    s.model.page.holdZone = undefined;
    await flush();
    void s.model.pointerDown();
    s.model.pointerMove(5);
    expect(s.model.page.isCancel.value).toBe(false);
  });

  it('gives a late result of an earlier press to nobody', async () => {
    const s = setup();
    await flush();
    void s.model.pointerDown();
    s.model.pointerUp();
    await flush();
    void s.model.pointerDown();
    // The first handler is tied to a press that is no longer current, so its text is dropped
    // before it can reach the shown content.
    s.handlers[0]('第一次', true);
    s.handlers[1]('第二次', false);
    expect(s.model.page.content.value).toBe('第二次');
    s.model.pointerUp();
    s.handlers[1]('第二次说完', true);
    await flush();
    expect(s.results).toEqual(['第二次说完']);
  });

  it('keeps a cancelled press cancelled when a newer press starts before its result', async () => {
    const s = setup();
    await flush();
    void s.model.pointerDown();
    s.model.pointerMove(100);
    s.model.pointerUp();
    await flush();
    void s.model.pointerDown();
    // Starting a press resets the flag the page shows; the cancelled press keeps its own.
    expect(s.model.page.isCancel.value).toBe(false);
    s.handlers[0]('取消的话', true);
    await flush();
    expect(s.results).toEqual([]);
  });

  it('closes by itself at the limit; the later release does nothing', async () => {
    const s = setup();
    await flush();
    void s.model.pointerDown();
    // Acts as the overlay's timer running out: the model marks the press as timed out and closes
    // the overlay itself.
    s.overlays[0].timedOut();
    await flush();
    expect(s.overlays[0].open).toBe(false);
    expect(s.model.showing).toBe(false);
    // Ignored because the press has timed out, so listening is stopped once, not twice.
    s.model.pointerUp();
    s.handlers[0]('一分钟', true);
    await flush();
    expect(s.results).toEqual(['一分钟']);
    expect(s.log.filter((l) => l === 'stop')).toHaveLength(1);
  });

  it('delivers an error as an empty text, which the console drops', async () => {
    const s = setup();
    await flush();
    void s.model.pointerDown();
    s.model.pointerUp();
    // The model does not filter empty text: the press still ends normally and '' is passed on.
    s.handlers[0]('', true);
    await flush();
    expect(s.results).toEqual(['']);
  });
});

describe('permissions', () => {
  // The log shows how far each path goes: the dialog comes only after a refusal, and the settings
  // open only when the dialog answers true.
  it.each([
    { name: 'granted on asking', grantOnAsk: true, settings: false, log: ['check', 'ask'] },
    {
      name: 'refused, then 取消',
      grantOnAsk: false,
      settings: false,
      log: ['check', 'ask', 'dialog'],
    },
    {
      name: 'refused, then 去设置',
      grantOnAsk: false,
      settings: true,
      log: ['check', 'ask', 'dialog', 'settings'],
    },
  ])('the first press only asks ($name)', async ({ grantOnAsk, settings, log }) => {
    const s = setup({ granted: false, grantOnAsk, settings });
    await flush();
    // Can be awaited, since a press that asks for permission returns without opening an overlay.
    await s.model.pointerDown();
    expect(s.log).toEqual(log);
    expect(s.overlays).toHaveLength(0);
    expect(s.handlers).toHaveLength(0);
    expect(s.model.noPermission).toBe(!grantOnAsk);
  });

  it('records from the press after the grant', async () => {
    const s = setup({ granted: false, grantOnAsk: true });
    await flush();
    await s.model.pointerDown();
    // Everything up to showing the overlay happens before the first await, so no flush is needed
    // before the checks.
    void s.model.pointerDown();
    expect(s.overlays).toHaveLength(1);
    expect(s.log).toEqual(['check', 'ask', 'start']);
  });
});

describe('the overlay', () => {
  // Ticks count from 0 and the value is 59 - tick, so 51 gives 8 and 59 gives 0. Up to 50, and
  // before the first tick, there is no countdown.
  it.each([
    { tick: undefined, shows: undefined },
    { tick: 0, shows: undefined },
    { tick: 50, shows: undefined },
    { tick: 51, shows: 8 },
    { tick: 59, shows: 0 },
  ])('after tick $tick the countdown reads $shows', ({ tick, shows }) => {
    expect(countdownOf(tick)).toBe(shows);
  });

  it('arches the hold zone from 40 % of its height up to the middle of its top', () => {
    // For 100 x 50 the sides start at 0.4 * 50 = 20, the control points sit at 25 and 75, and the
    // curves meet at 50 on the top edge.
    expect(topClipPath(100, 50)).toBe('M0 50 L0 20 Q25 0 50 0 Q75 0 100 20 L100 50 Z');
  });
});

describe('disposal', () => {
  it('closes the overlay, disposes the recogniser and delivers nothing more', async () => {
    const s = setup();
    await flush();
    void s.model.pointerDown();
    // This last result is left waiting for the press to close. Disposal sets its flag before it
    // closes the overlay, so the waiting result wakes up, sees the flag and is dropped.
    s.handlers[0]('半句', true);
    s.model.dispose();
    await flush();
    expect(s.overlays[0].open).toBe(false);
    expect(s.results).toEqual([]);
    expect(s.log).toContain('dispose');
  });
});
