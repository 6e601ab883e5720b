import { ApiService } from './api_service';
import type { HttpClient } from './http_client';
import { ReadError } from './reader';
import { ServiceClient } from './service_client';

/** The single-sign-on service (cas). */
export class Cas extends ServiceClient {
  protected readonly label = 'cas';

  static make(client: HttpClient = ApiService.buildClient()): Cas {
    return new Cas(client, ApiService.baseUrlOf('cas'));
  }

  /**
   * The URL to open, as the service gave it. `query` carries the sign-on link's own parameters,
   * which the launcher hands on with the request.
   */
  async getAuth(query?: Record<string, string>): Promise<string> {
    const url = await this.text('POST', '/api/oauth/auth', { query });
    if (url === '') throw new ReadError('null', 'POST /api/oauth/auth', 'empty reply');
    return url;
  }
}
