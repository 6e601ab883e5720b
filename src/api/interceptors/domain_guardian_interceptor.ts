import type { HttpClient, HttpRequest, HttpResponse, Interceptor } from '../http_client';
import { HttpErrorKind, isFormatError, type HttpError } from '../http_error';
import { DomainGuardian } from './domain_guardian';
import { Utils } from '../../util/utils';
import { delay } from '../../util/delay';

/** Statuses worth asking another domain for. */
export const retryableStatuses: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

/** Whether a failed attempt is worth another one (the ring has already moved on). */
export function shouldRetry(error: HttpError): boolean {
  switch (error.kind) {
    case HttpErrorKind.badResponse: {
      const status = error.response?.status;
      return status === undefined || retryableStatuses.has(status);
    }
    case HttpErrorKind.cancel:
      return false;
    default:
      return !isFormatError(error.cause);
  }
}

/** The base URL with the ring's domain in place of the domain that the request's URL names. */
function withDomain(request: HttpRequest, current: string): string {
  // The query does not change the host, so the URL without it names the same one.
  const tld = Utils.getTldFromUri(request.url);
  if (tld === undefined) return request.baseUrl;
  // Work on the parsed host: the old domain may also appear in the path or query.
  const url = new URL(request.baseUrl);
  const host = url.host;
  if (!host.endsWith(tld)) return request.baseUrl;
  url.port = '';
  url.host = host.slice(0, host.length - tld.length) + current;
  return url.toString();
}

// Every attempt rewrites one of a few base URLs to one of a few domains: each pair is worked out
// once. Bounded, should a configuration ever list very many domains.
const rewritten = new Map<string, string>();
const REWRITTEN_LIMIT = 256;
// The rewrite of the last attempt, which the next one mostly repeats.
let lastRewrite = { current: '', from: '', url: '', to: '' };

/**
 * First in the chain: sends each attempt to the ring's current domain, and on failure moves the
 * ring on and retries the request through the whole chain again.
 */
export class DomainGuardianInterceptor implements Interceptor {
  static maxRetries = 10;
  static retryDelayMillis = 1000;
  /** How the wait before a retry passes; tests may let time jump instead. */
  static delay = delay;

  readonly guardian: DomainGuardian;

  constructor(
    private readonly client: HttpClient,
    guardian?: DomainGuardian,
  ) {
    this.guardian = guardian ?? DomainGuardian.ofMaster();
  }

  onRequest(request: HttpRequest): void {
    const current = this.guardian.current;
    const { baseUrl, url } = request;
    const memo = lastRewrite;
    if (current === memo.current && baseUrl === memo.from && url === memo.url) {
      request.baseUrl = memo.to;
      return;
    }
    const key = `${current}\n${baseUrl}\n${url}`;
    let to = rewritten.get(key);
    if (to === undefined) {
      to = withDomain(request, current);
      if (rewritten.size >= REWRITTEN_LIMIT) rewritten.clear();
      rewritten.set(key, to);
    }
    lastRewrite = { current, from: baseUrl, url, to };
    request.baseUrl = to;
  }

  onResponse(): void {
    this.guardian.reportGood();
  }

  async onError(error: HttpError): Promise<HttpResponse | HttpError | void> {
    const request = error.request;
    try {
      await this.guardian.ring.next();
    } catch {
      // No fresh domain to try: this call stops retrying.
      request.retryDisabled = true;
    }
    if (request.retryDisabled) return;
    const retries = request.retries + 1;
    if (retries > DomainGuardianInterceptor.maxRetries) return;
    if (!shouldRetry(error)) return;
    request.retries = retries;
    await DomainGuardianInterceptor.delay(DomainGuardianInterceptor.retryDelayMillis);
    if (request.signal?.aborted) return;
    try {
      return await this.client.fetch(request);
    } catch (retryFailure) {
      // The retried attempt's failure goes on through this attempt's remaining error sides.
      return retryFailure as HttpError;
    }
  }
}
