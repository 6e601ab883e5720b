import { afterEach, describe, expect, it } from 'vitest';
import { SpeechResult, SpeechXf } from './speech_xf';

interface SpeechControl {
  calls(): { method: string; args?: unknown }[];
  emit(event: Record<string, unknown>): void;
  volume(v: number): void;
}
const control = () => window.ruvTestControls?.speech as SpeechControl;

afterEach(() => SpeechXf.removeIatListener());

describe('the speech channels', () => {
  // The last row has wrongly typed fields: 'yes' is not a boolean and 3 is not a string, so both
  // are dropped and the default error text remains.
  it.each([
    { event: { success: true, isLast: true, result: '好' }, got: 'result 好 true' },
    { event: { success: true }, got: 'result  false' },
    { event: { success: false, error: '没有网络' }, got: 'error 没有网络' },
    { event: {}, got: 'error 未知错误' },
    { event: { success: 'yes', result: 3 }, got: 'error 未知错误' },
  ])('reads $event as "$got"', ({ event, got }) => {
    const seen: string[] = [];
    SpeechXf.onSpeechResultListener(
      (e) => seen.push(`error ${e}`),
      (t, l) => seen.push(`result ${t} ${l}`),
    );
    control().emit(event);
    expect(seen).toEqual([got]);
  });

  it('keeps one subscription per stream: a new listener replaces the old', () => {
    const seen: string[] = [];
    SpeechXf.onSpeechResultListener(
      () => {},
      (t) => seen.push(`a ${t}`),
    );
    SpeechXf.onSpeechResultListener(
      () => {},
      (t) => seen.push(`b ${t}`),
    );
    control().emit({ success: true, result: 'x' });
    SpeechXf.removeIatListener();
    // Sent after the removal, so "y" must not show up in the list.
    control().emit({ success: true, result: 'y' });
    expect(seen).toEqual(['b x']);
  });

  it('passes integer levels only', () => {
    const levels: number[] = [];
    SpeechXf.onVolumeChanged((v) => levels.push(v));
    control().volume(7);
    control().volume(2.5);
    expect(levels).toEqual([7]);
  });

  it('sends the start map with texts for the silences', async () => {
    await SpeechXf.startListening('10000', '10000');
    expect(control().calls().at(-1)).toEqual({
      method: 'start_listening',
      args: {
        isDynamicCorrection: false,
        language: 'zh_cn',
        vadBos: '10000',
        vadEos: '10000',
        ptt: '1',
      },
    });
    // toEqual treats undefined properties as absent, so this does not prove that the keys exist.
    expect(SpeechResult.fromMap({ success: true, isLast: false }).toMap()).toEqual({
      success: true,
      isLast: false,
      result: undefined,
      error: undefined,
    });
  });
});
