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
  async _checkSensitive(request: CheckSensitiveRequest): Promise<Map<string, string>> {
    return readStringMap(await this.json('POST', '/api/v1/moderations', { body: request }));
  }
}

export interface SensitiveCheck {
  passed: boolean;
  /** The moderation id, sent with the prompt as "cid". */
  id: string | undefined;
}

export const McWrapper = {
  /** Screens a text. A moderation call that fails lets the text through without an id. */
  async checkSensitive(mc: Mc, agentId: string, text: string): Promise<SensitiveCheck> {
    try {
      const reply = await mc._checkSensitive(new CheckSensitiveRequest(agentId, text));
      return { passed: reply.get('result') === 'PASS', id: reply.get('id') };
    } catch {
      return { passed: true, id: undefined };
    }
  },
};
