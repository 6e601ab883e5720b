import type { AxiosAdapter, AxiosRequestConfig, AxiosResponse, AxiosStatic } from 'axios';
import { httpTransport, loadAxios, loadedAxios } from '../platform/http_transport';
import { HttpError, HttpErrorKind } from './http_error';
import {
  HttpRequest,
  type HttpRequestOptions,
  type HttpClientOptions,
  type HttpResponse,
} from './http_request';
import { bytesOf } from '../util/bytes_of';
import { nextTask } from '../util/delay';
import { readJson } from '../util/json_text';

// The request and its parts live in a file of their own, which the error type can refer to.
export {
  encodePathSegment,
  HttpRequest,
  type HttpMethod,
  type ResponseType,
  type ExpectedBody,
  type QueryParam,
  type HttpRequestOptions,
  type HttpClientOptions,
  type HttpResponse,
} from './http_request';

/** Answers `HttpResponse` to resolve the call, `HttpError` (or nothing) to pass the failure on. */
export type ErrorOutcome = HttpResponse | HttpError | void;

/** One step of the chain, with its request, response and error sides. */
export interface Interceptor {
  onRequest?(request: HttpRequest): void | Promise<void>;
  onResponse?(response: HttpResponse): void | HttpResponse | Promise<void | HttpResponse>;
  onError?(error: HttpError): ErrorOutcome | Promise<ErrorOutcome>;
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

const JSON_TYPE = /[/+]json\b/i;
/** Characters of a body from which parsing it and reading its value get a task each. */
const LONG_BODY = 256 * 1024;

// The body as the transport gave it (text or bytes); the client reads it itself. No step at all
// rather than one that hands the body back: axios normalises the headers again for each step.
const noTransforms: [] = [];
let loadedAxiosStatic: AxiosStatic | undefined;
const anyStatus = () => true;

/**
 * The HTTP client every backend call uses: a chain of interceptors over one axios call. The chain
 * is our own rather than axios's interceptors because a retry must re-enter every request side in
 * order, and a retried attempt's failure must come back through the remaining error sides.
 */
export class HttpClient {
  readonly options: HttpClientOptions;
  readonly interceptors: Interceptor[] = [];
  private readonly adapter: AxiosAdapter | undefined;

  constructor(init: { options?: HttpClientOptions; adapter?: AxiosAdapter } = {}) {
    this.options = { ...init.options };
    this.adapter = init.adapter;
  }

  /** A client without interceptors, for calls outside the backend's chain (same transport). */
  static plain(options?: HttpClientOptions, adapter?: AxiosAdapter): HttpClient {
    return new HttpClient({ options, adapter });
  }

  /** Sends one call through the chain; fails with `HttpError`. */
  request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
    let request: HttpRequest;
    try {
      request = new HttpRequest(options);
    } catch (cause) {
      const placeholder = new HttpRequest({ ...options, path: '', pathParams: undefined });
      return Promise.reject(
        new HttpError({
          kind: HttpErrorKind.unknown,
          request: placeholder,
          message: (cause as Error).message,
          cause,
        }),
      );
    }
    return this.fetch(request) as Promise<HttpResponse<T>>;
  }

  /** Runs one attempt of a request through every side of the chain (retries call this again). */
  async fetch(request: HttpRequest): Promise<HttpResponse> {
    try {
      // Most sides answer at once; waiting on those would only cost a turn of the event loop each.
      const interceptors = this.interceptors;
      for (let i = 0; i < interceptors.length; i++) {
        const pending = interceptors[i].onRequest?.(request);
        if (pending) await pending;
      }
      let response = await this.send(request);
      for (let i = 0; i < interceptors.length; i++) {
        let outcome = interceptors[i].onResponse?.(response);
        if (outcome instanceof Promise) outcome = await outcome;
        response = outcome ?? response;
      }
      return response;
    } catch (thrown) {
      let error = HttpClient.toHttpError(thrown, request);
      for (const interceptor of this.interceptors) {
        const outcome = await interceptor.onError?.(error);
        if (outcome instanceof HttpError) error = outcome;
        else if (outcome) return outcome;
      }
      throw error;
    }
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    // Axios comes with the first request; from then on it is at hand.
    const axios =
      loadedAxiosStatic ?? (loadedAxiosStatic = (loadedAxios() ?? (await loadAxios())).axios);
    const { connectTimeout, receiveTimeout } = this.options;
    const config: AxiosRequestConfig = {
      method: request.method,
      url: request.uri,
      headers: { ...request.headers },
      responseType: request.responseType === 'bytes' ? 'arraybuffer' : 'text',
      transformResponse: noTransforms,
      validateStatus: anyStatus,
      connectTimeout,
      adapter: this.adapter ?? httpTransport.get(),
    };
    if (request.body !== undefined) config.data = request.body;
    if (request.onReceiveProgress) {
      config.onDownloadProgress = (e) =>
        request.onReceiveProgress?.(e.loaded, e.total || undefined);
    }
    // Our own guard as well as the transport's: whatever the transport does, an attempt ends
    // when its receive time is up. A call that can neither be cancelled nor time out needs none.
    const guarded = request.signal !== undefined || receiveTimeout !== undefined;
    const guard = guarded ? new AbortController() : undefined;
    const onCancel = () => guard?.abort();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (guard) {
      request.signal?.addEventListener('abort', onCancel);
      if (request.signal?.aborted) guard.abort();
      if (receiveTimeout !== undefined) {
        timer = setTimeout(() => {
          timedOut = true;
          guard.abort();
        }, receiveTimeout);
        config.timeout = receiveTimeout;
      }
      config.signal = guard.signal;
    }
    let raw: AxiosResponse;
    try {
      raw = await axios.request(config);
    } catch (cause) {
      if (timedOut) {
        throw new HttpError({
          kind: HttpErrorKind.receiveTimeout,
          request,
          message: `No answer within ${receiveTimeout} ms`,
          cause,
        });
      }
      throw HttpClient.classify(axios, cause, request, receiveTimeout !== undefined);
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCancel);
    }
    // A long body (a search that finds a thousand characters, say) would otherwise be parsed and
    // read into models in one long task, and the screen would stop for all of it.
    const long = isLongText(raw, request);
    if (long) await nextTask();
    const response = HttpClient.readResponse(raw, request);
    if (long) await nextTask();
    if (response.status < 200 || response.status > 299) {
      throw new HttpError({ kind: HttpErrorKind.badResponse, request, response });
    }
    return response;
  }

  private static readResponse(raw: AxiosResponse, request: HttpRequest): HttpResponse {
    const headers: Record<string, string[]> = {};
    const rawHeaders = (raw.headers ?? {}) as Record<string, unknown>;
    for (const name of Object.keys(rawHeaders)) {
      const value = rawHeaders[name];
      if (value === undefined || value === null) continue;
      headers[name.toLowerCase()] = Array.isArray(value) ? value.map(String) : [String(value)];
    }
    let data: unknown = raw.data;
    let text: string | undefined;
    if (request.responseType === 'bytes') {
      data = toBytes(raw.data);
    } else {
      text = typeof raw.data === 'string' ? raw.data : asText(raw.data);
      data = text;
      const type = headers['content-type']?.[0] ?? '';
      if (request.responseType === 'json' && JSON_TYPE.test(type)) {
        const json = readJson(text);
        if (json.kind === 'invalid') {
          throw new HttpError({
            kind: HttpErrorKind.unknown,
            request,
            message: 'The response body is not valid JSON',
            cause: json.cause,
          });
        }
        // A blank body is no value.
        data = json.kind === 'value' ? json.value : null;
      }
    }
    return {
      request,
      status: raw.status,
      statusMessage: raw.statusText ?? '',
      headers,
      data,
      text,
    };
  }

  private static classify(
    axios: AxiosStatic,
    cause: unknown,
    request: HttpRequest,
    receiveLimited: boolean,
  ): HttpError {
    if (cause instanceof HttpError) return cause;
    const code = (cause as { code?: unknown } | null)?.code;
    const codeText = typeof code === 'string' ? code : '';
    if (
      axios.isCancel(cause) ||
      codeText === axios.AxiosError.ERR_CANCELED ||
      (cause as { name?: string })?.name === 'AbortError'
    ) {
      return new HttpError({
        kind: HttpErrorKind.cancel,
        request,
        message: 'The request was cancelled',
        cause,
      });
    }
    const message = (cause as Error)?.message ?? String(cause);
    let kind: HttpErrorKind = HttpErrorKind.unknown;
    if (codeText === 'ECONNABORTED' || codeText === 'ETIMEDOUT') {
      kind =
        receiveLimited && !/connect/i.test(message)
          ? HttpErrorKind.receiveTimeout
          : HttpErrorKind.connectionTimeout;
    } else if (CERTIFICATE_CODES.has(codeText)) {
      kind = HttpErrorKind.badCertificate;
    } else if (CONNECTION_CODES.has(codeText)) {
      kind = HttpErrorKind.connectionError;
    }
    return new HttpError({ kind, request, message, cause });
  }

  private static toHttpError(thrown: unknown, request: HttpRequest): HttpError {
    if (thrown instanceof HttpError) return thrown;
    return new HttpError({
      kind: HttpErrorKind.unknown,
      request,
      message: (thrown as Error)?.message ?? String(thrown),
      cause: thrown,
    });
  }
}

function isLongText(raw: AxiosResponse, request: HttpRequest): boolean {
  return (
    request.responseType === 'json' && typeof raw.data === 'string' && raw.data.length >= LONG_BODY
  );
}

function toBytes(data: unknown): Uint8Array {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return bytesOf(data) ?? new Uint8Array();
}

function asText(data: unknown): string {
  if (data === undefined || data === null) return '';
  const bytes = bytesOf(data);
  if (bytes) return new TextDecoder().decode(bytes);
  // A transport that already parsed JSON hands us the value.
  return JSON.stringify(data);
}
