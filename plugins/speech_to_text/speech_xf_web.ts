import { Subject } from 'rxjs';
import { registerWebEventHandler, registerWebMethodHandler } from '../../src/platform/channels';
import { registerTestControl } from '../../src/platform/web_test_controls';

/**
 * The browser has no recogniser of ours: a browser test plays it through
 * `window.ruvTestControls.speech`, sending partial and final results, errors and levels, and reads
 * the calls the app made. Events reach the app only while it listens, as on the phone.
 */
export function installSpeechStandIn(): void {
  const calls: { method: string; args?: unknown }[] = [];
  const results = new Subject<Record<string, unknown>>();
  const volumes = new Subject<Record<string, unknown>>();
  let listening = false;
  registerWebMethodHandler('xf_speech_to_text', (method, args) => {
    calls.push(args === undefined ? { method } : { method, args });
    if (method === 'start_listening') listening = true;
    else if (method !== 'init') listening = false;
    return null;
  });
  registerWebEventHandler('xf_speech_to_text_stream', () => results.asObservable());
  registerWebEventHandler('volume_stream', () => volumes.asObservable());
  registerTestControl('speech', {
    calls: () => calls.map((c) => ({ ...c })),
    isListening: () => listening,
    /** Any event map, even one the app must treat as malformed. */
    emit: (event: Record<string, unknown>) => results.next(event),
    partial: (text: string) => results.next({ success: true, isLast: false, result: text }),
    final: (text: string) => results.next({ success: true, isLast: true, result: text }),
    error: (error: string) => results.next({ success: false, error }),
    volume: (volume: number) => volumes.next({ volume, data: [] }),
  });
}
