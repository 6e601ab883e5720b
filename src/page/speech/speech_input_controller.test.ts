/*
 * Runs the recogniser against hand-made speech channels and checks which handler gets each result
 * and which native calls are made, in what order. The fake keeps a single pair of listeners, so
 * the recogniser that subscribes last takes over the stream from the one before. Ownership is
 * module state that outlives a test, which is why it is cleared after each one. The last group
 * puts a scripted permission platform in place and checks both the answer and the permissions that
 * were requested.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetCapabilities } from '../../platform/seam';
import { permissions, type Permission, type PermissionStatus } from '../../platform/permissions';
import {
  checkPermission,
  resetSpeechOwnerForTests,
  SpeechRecognitionControllerAndroid,
  type SpeechChannels,
} from './speech_input_controller';

/**
 * A zero timeout runs after the pending promise callbacks, so the cancel and destroy that
 * dispose() starts without returning a promise are finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The speech channels as one process has them: one subscription per stream, like SpeechXf. */
function fakeChannels() {
  const calls: string[] = [];
  let onResult: ((t: string, last: boolean) => void) | undefined;
  let onError: ((e: string) => void) | undefined;
  // While undefined, a cancel resolves at once; once set, a cancel stays pending until
  // releaseCancel().
  let release: (() => void) | undefined;
  const xf: SpeechChannels = {
    init: async () => void calls.push('init'),
    startListening: async (bos, eos) => void calls.push(`start ${bos} ${eos}`),
    cancelListening: () => {
      calls.push('cancel');
      // A test can hold the native cancel to let late events through meanwhile.
      return release ? new Promise<void>((r) => (release = r)) : Promise.resolve();
    },
    // Destroying drops both listeners, so a recogniser gets results again only after a new claim
    // subscribes.
    iatDestroy: async () => {
      onResult = onError = undefined;
      calls.push('destroy');
    },
    // Overwrites the earlier pair instead of adding to it; the error handler comes first.
    onSpeechResultListener: (e, r) => {
      onError = e;
      onResult = r;
    },
    onVolumeChanged: () => {},
  };
  return {
    xf,
    calls,
    result: (t: string, last = false) => onResult?.(t, last),
    error: (e: string) => onError?.(e),
    // The empty function only marks the hold. The next cancelListening() sees it, returns a
    // pending promise and puts that promise's resolver in its place, so releaseCancel() has an
    // effect only after the cancel was called.
    holdCancel: () => (release = () => {}),
    releaseCancel: () => release?.(),
  };
}

afterEach(() => {
  resetSpeechOwnerForTests();
  resetCapabilities();
});

describe('the recogniser', () => {
  it('starts with both silences as "10000" and clamps them to 0..10000', async () => {
    const f = fakeChannels();
    const r = new SpeechRecognitionControllerAndroid(f.xf);
    await r.start(() => {});
    // The silences are read at each start, so these values count for the second one: 25000 is cut
    // to 10000 and -3 is raised to 0.
    r.vadBos = 25000;
    r.vadEos = -3;
    // A last result clears the handler. Without it the second start would find an unfinished
    // recognition and put a 'cancel' into the calls.
    f.result('', true);
    await r.start(() => {});
    expect(f.calls).toEqual(['init', 'start 10000 10000', 'start 10000 0']);
  });

  it('turns an error into an empty last result', async () => {
    const f = fakeChannels();
    const got: [string, boolean][] = [];
    const r = new SpeechRecognitionControllerAndroid(f.xf);
    await r.start((t, l) => got.push([t, l]));
    f.result('半', false);
    // The message itself is not passed on; the handler gets '' with the last flag, which also ends
    // the press, so the result that follows reaches nobody.
    f.error('网络错误');
    f.result('之后', true);
    expect(got).toEqual([
      ['半', false],
      ['', true],
    ]);
  });

  it('ends an unfinished recognition before the next and drops what arrives meanwhile', async () => {
    const f = fakeChannels();
    const first: string[] = [];
    const second: string[] = [];
    const r = new SpeechRecognitionControllerAndroid(f.xf);
    await r.start((t) => first.push(t));
    f.result('一', false);
    f.holdCancel();
    // Not awaited, because start() now hangs in the held cancel. The second handler is already
    // stored, but results are not accepted yet.
    const starting = r.start((t) => second.push(t));
    // If this were let through, it would land in `second` and, being the last result, use up its
    // handler before '二' arrives.
    f.result('一的结尾', true);
    f.releaseCancel();
    await starting;
    f.result('二', false);
    expect(first).toEqual(['一']);
    expect(second).toEqual(['二']);
    expect(f.calls).toEqual(['init', 'start 10000 10000', 'cancel', 'start 10000 10000']);
  });

  it('leaves the recogniser alone when a page that does not own it closes', async () => {
    const f = fakeChannels();
    const lower = new SpeechRecognitionControllerAndroid(f.xf);
    const upper = new SpeechRecognitionControllerAndroid(f.xf);
    const got: string[] = [];
    await upper.start((t) => got.push(t));
    // The constructor of `upper` claimed the recogniser after `lower`, so this dispose must return
    // before it touches the channels.
    lower.dispose();
    f.result('上面的页', false);
    expect(got).toEqual(['上面的页']);
    expect(f.calls).not.toContain('destroy');
    expect(upper.ownsRecogniser).toBe(true);

    upper.dispose();
    await flush();
    expect(f.calls.slice(-2)).toEqual(['cancel', 'destroy']);
  });

  it('claims the recogniser again when a lower page records after the upper one closed', async () => {
    const f = fakeChannels();
    const lower = new SpeechRecognitionControllerAndroid(f.xf);
    const upper = new SpeechRecognitionControllerAndroid(f.xf);
    // Leaves no owner and, after the flush, no listeners, so lower.start() has to claim before it
    // listens.
    upper.dispose();
    await flush();
    const got: string[] = [];
    await lower.start((t) => got.push(t));
    f.result('下面的页', false);
    expect(got).toEqual(['下面的页']);
    // One init for each constructor and one for the renewed claim.
    expect(f.calls.filter((c) => c === 'init')).toHaveLength(3);
  });
});

describe('checkPermission', () => {
  // Starts from the given statuses, gives `answer` to each request and returns the list of
  // permissions asked for, which fills up as the check runs.
  function platform(start: Record<Permission, PermissionStatus>, answer: PermissionStatus) {
    const asked: Permission[] = [];
    // A copy, since request() writes into it and the `none` and `all` tables are shared by the
    // cases.
    const status = { ...start };
    permissions.override({
      status: async (p) => status[p],
      request: async (p) => {
        asked.push(p);
        return (status[p] = answer);
      },
      galleryNeedsStorage: async () => false,
    });
    return asked;
  }
  const none = { microphone: 'denied', speech: 'denied', storage: 'denied' } as const;
  const all = { microphone: 'granted', speech: 'granted', storage: 'granted' } as const;

  // The microphone is checked first and a refusal ends the check, so the fourth case never asks
  // for speech. The last case shows that a permanently denied permission is still requested, while
  // the granted microphone is not.
  it.each([
    { start: all, answer: 'denied', request: true, ok: true, asked: [] },
    { start: none, answer: 'granted', request: true, ok: true, asked: ['microphone', 'speech'] },
    { start: none, answer: 'granted', request: false, ok: false, asked: [] },
    { start: none, answer: 'denied', request: true, ok: false, asked: ['microphone'] },
    {
      start: { ...all, speech: 'permanentlyDenied' },
      answer: 'permanentlyDenied',
      request: true,
      ok: false,
      asked: ['speech'],
    },
  ] as const)(
    'answers $ok and asks for $asked ($answer, asking $request)',
    async ({ start, answer, request, ok, asked }) => {
      const got = platform(start, answer);
      expect(await checkPermission({ requestIfNotGranted: request })).toBe(ok);
      expect(got).toEqual(asked);
    },
  );
});
