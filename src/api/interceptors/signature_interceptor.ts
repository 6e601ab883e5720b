import type { HttpRequest, Interceptor } from '../http_client';

export interface SignatureSources {
  timestamp(): number;
  /** The signature of the request with these "name:value" header lines. */
  sign(request: HttpRequest, headerLines: readonly string[]): string;
}

/** Stamps the request time and signs the request; last, so it covers every field and header. */
export class SignatureInterceptor implements Interceptor {
  constructor(private readonly sources: SignatureSources) {}

  onRequest(request: HttpRequest): void {
    request.setHeader('ts', String(Math.trunc(this.sources.timestamp())));
    // An earlier attempt's signature is not part of what this attempt signs.
    request.removeHeader('cdc');
    const lines: string[] = [];
    for (const name in request.headers) lines.push(`${name}:${request.headers[name]}`);
    // No "cdc" of any letter case is left to replace.
    request.headers['cdc'] = this.sources.sign(request, lines);
  }
}
