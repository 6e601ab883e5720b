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

  /** The URL to open, as the service gave it. */
  async getAuth(): Promise<string> {
    const url = await this.text('POST', '/api/oauth/auth');
    if (url === '') throw new ReadError('null', 'POST /api/oauth/auth', 'empty reply');
    return url;
  }
}
