import { deployment } from '../util/deployment';
import { HttpClient } from './http_client';

/** The service labels; each is the first label of its service's host. */
export type ServiceLabel = 'core' | 'mc' | 'img' | 'cas' | 'ag' | 'og';

/**
 * The factory of the HTTP client every backend call uses: a new client per call, carrying the
 * seven interceptors (domain ring and retries first, the signature last).
 */
export class ApiService {
  /** Called (without waiting) when any attempt ends with status 401; start-up fills it. */
  static unauthorizedHandler: (() => void | Promise<void>) | undefined;

  /** A service's base URL; its placeholder domain is replaced by the ring's domain on every attempt. */
  static baseUrlOf(label: ServiceLabel): string {
    return `https://${label}.${deployment.placeholderDomain}/`;
  }

  static buildClient(): HttpClient {
    return new HttpClient({ options: { connectTimeout: 3000 } });
  }
}
