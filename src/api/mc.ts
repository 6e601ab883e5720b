import { ApiService } from './api_service';
import type { HttpClient } from './http_client';
import { readStringMap } from './reader';
import { CheckSensitiveRequest } from './records/check_sensitive_request';
import { ServiceClient } from './service_client';

/** The moderation service (mc). Used through `McWrapper.checkSensitive`. */
export class Mc extends ServiceClient {
  protected readonly label = 'mc';

  static make(client: HttpClient = ApiService.buildClient()): Mc {
    return new Mc(client, ApiService.baseUrlOf('mc'));
  }

  /** The reply's values, each read as a string. */
  async _checkSensitive(
    request: CheckSensitiveRequest,
    signal?: AbortSignal,
  ): Promise<Map<string, string>> {
    return readStringMap(await this.json('POST', '/api/v1/moderations', { body: request, signal }));
  }
}

export interface SensitiveCheck {
  passed: boolean;
  /** The moderation id, sent with the prompt as "cid". */
  id: string | undefined;
}

const failedCheck: SensitiveCheck = { passed: true, id: undefined };

export const McWrapper = {
  /** How long a screening may take in all, retries included. */
  deadlineMillis: 15_000,

  /**
   * Screens a text. A moderation call that fails, or that has not answered by the deadline (it is
   * cancelled then), lets the text through without an id.
   */
  async checkSensitive(mc: Mc, agentId: string, text: string): Promise<SensitiveCheck> {
    const cancel = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Also ends a wait that the cancel does not reach (a step of the chain that hangs).
    const expired = new Promise<SensitiveCheck>((resolve) => {
      timer = setTimeout(() => {
        cancel.abort();
        resolve(failedCheck);
      }, McWrapper.deadlineMillis);
    });
    const screened = mc
      ._checkSensitive(new CheckSensitiveRequest(agentId, text), cancel.signal)
      .then(
        (reply): SensitiveCheck => ({
          passed: reply.get('result') === 'PASS',
          id: reply.get('id'),
        }),
        () => failedCheck,
      );
    try {
      return await Promise.race([screened, expired]);
    } finally {
      clearTimeout(timer);
    }
  },
};
