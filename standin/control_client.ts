/*
 * Sends control actions as HTTP requests through one shared helper: changes go out as POST with a
 * JSON body, and the record is read by GET with the filter in the query string. An error status
 * becomes a thrown error, so awaiting an action is enough to learn that it was refused.
 */
import type {
  ClockSetting,
  FaultRule,
  RecordedRequest,
  RequestFilter,
  StandinControlApi,
} from './control';

/** Where the control API lives on the stand-in (only for a loopback Host). */
export const CONTROL_PREFIX = '/__standin/';

/** Drives a stand-in in another process over its control API. */
export class StandinControlClient implements StandinControlApi {
  constructor(private readonly origin: string) {}

  private async call(method: 'GET' | 'POST', action: string, body?: unknown): Promise<unknown> {
    const response = await fetch(new URL(CONTROL_PREFIX + action, this.origin), {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Parsed before the status is checked, so a reply that is not JSON rejects with the parse
    // error instead of the message below.
    const answer = (await response.json()) as { error?: string };
    if (!response.ok)
      throw new Error(`Stand-in control ${action}: ${answer.error ?? response.status}`);
    return answer;
  }

  async reset(): Promise<void> {
    await this.call('POST', 'reset', {});
  }
  async seed(values: Record<string, unknown>): Promise<void> {
    await this.call('POST', 'seed', values);
  }
  async fail(rule: FaultRule): Promise<void> {
    await this.call('POST', 'fail', rule);
  }
  async setClock(setting: ClockSetting): Promise<void> {
    await this.call('POST', 'clock', setting);
  }
  async requests(filter: RequestFilter = {}): Promise<RecordedRequest[]> {
    // Only string values are kept: { label: 'core', path: undefined } becomes "label=core", where
    // an unfiltered path would be sent as the text "undefined".
    const query = new URLSearchParams(
      Object.entries(filter).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
    const suffix = query.size > 0 ? `?${query}` : '';
    return (await this.call('GET', `requests${suffix}`)) as RecordedRequest[];
  }
}
