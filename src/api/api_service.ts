import { signRequest } from '../util/cdc';
import { deployment } from '../util/deployment';
import { DomainGuardianInterceptor } from './interceptors/domain_guardian_interceptor';
import { aesDecryptAsync, rsaDecrypt } from '../util/encryptor';
import { Slot } from '../util/slot';
import { SST } from '../util/sst';
import { HttpClient } from './http_client';
import { CookieInterceptor, type SessionSource } from './interceptors/cookie_interceptor';
import { EnvelopeInterceptor } from './interceptors/envelope_interceptor';
import { requestFields } from './interceptors/request_fields';
import { RequestFieldsInterceptor } from './interceptors/request_fields_interceptor';
import { ServerTimeInterceptor } from './interceptors/server_time_interceptor';
import { SignatureInterceptor } from './interceptors/signature_interceptor';
import { UnauthorizedInterceptor } from './interceptors/unauthorized_interceptor';
import { Session } from './session';

/** The service labels; each is the first label of its service's host. */
export type ServiceLabel = 'core' | 'mc' | 'img' | 'cas' | 'ag' | 'og';

/** Milliseconds to open a connection. */
const CONNECT_TIMEOUT = 3000;

/**
 * The factory of the HTTP client every backend call uses: a new client per call, carrying the
 * seven interceptors (domain ring and retries first, the signature last).
 */
export class ApiService {
  /** Called (without waiting) when any attempt ends with status 401; the start-up wiring fills it. */
  static readonly unauthorizedHandler = new Slot<() => void | Promise<void>>(
    'ApiService.unauthorizedHandler',
  );

  /** A service's base URL; its placeholder domain is replaced by the ring's domain on every attempt. */
  static baseUrlOf(label: ServiceLabel): string {
    return `https://${label}.${deployment.placeholderDomain}/`;
  }

  /** `session` stands in for the current user's session, for a call made on another account. */
  static buildClient(session: SessionSource = currentSession): HttpClient {
    const client = new HttpClient({ options: { connectTimeout: CONNECT_TIMEOUT } });
    // Only a call on another account's session needs a cookie step of its own.
    const cookie = session === currentSession ? shared.cookie : new CookieInterceptor(session);
    client.interceptors.push(
      new DomainGuardianInterceptor(client),
      shared.fields,
      cookie,
      shared.serverTime,
      shared.envelope,
      shared.unauthorized,
      shared.signature,
    );
    return client;
  }
}

const currentSession: SessionSource = () => Session.get()();

// Steps two to seven keep no state of their own (each reads the process-wide facts when it runs),
// so every client carries the same ones; only the first holds a client's own domain ring.
const shared = {
  fields: new RequestFieldsInterceptor(requestFields),
  cookie: new CookieInterceptor(currentSession),
  serverTime: new ServerTimeInterceptor((millis) => SST.setTimestamp(millis)),
  envelope: new EnvelopeInterceptor({ rsaDecrypt, aesDecrypt: aesDecryptAsync }),
  unauthorized: new UnauthorizedInterceptor(() => ApiService.unauthorizedHandler.get()),
  signature: new SignatureInterceptor({ timestamp: () => SST.getTimestamp(), sign: signRequest }),
};
