import type { HttpRequest, HttpResponse } from './http_request';

export { FormatError, isFormatError } from './format_error';

/** How an attempt failed; pages and the retry rules switch on it. */
export const HttpErrorKind = {
  connectionTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  badResponse: 'badResponse',
  cancel: 'cancel',
  connectionError: 'connectionError',
  unknown: 'unknown',
} as const;
export type HttpErrorKind = (typeof HttpErrorKind)[keyof typeof HttpErrorKind];

/** The one failure the HTTP layer gives its callers. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly kind: HttpErrorKind;
  readonly request: HttpRequest;
  readonly response: HttpResponse | undefined;
  override readonly cause: unknown;

  constructor(init: {
    kind: HttpErrorKind;
    request: HttpRequest;
    response?: HttpResponse;
    message?: string;
    cause?: unknown;
  }) {
    super(init.message ?? HttpError.defaultMessage(init.kind, init.response));
    this.kind = init.kind;
    this.request = init.request;
    this.response = init.response;
    this.cause = init.cause;
  }

  /** Status code of a bad response, undefined for every other kind. */
  get status(): number | undefined {
    return this.kind === HttpErrorKind.badResponse ? this.response?.status : undefined;
  }

  /** The response body as text ("" when there is none). */
  get bodyText(): string {
    return this.response?.text ?? '';
  }

  static is(value: unknown): value is HttpError {
    return value instanceof HttpError;
  }

  private static defaultMessage(kind: HttpErrorKind, response?: HttpResponse): string {
    if (kind === HttpErrorKind.badResponse && response) {
      return `The request failed with status ${response.status}`;
    }
    return `The request failed: ${kind}`;
  }
}
