import type { AxiosAdapter, AxiosRequestConfig, AxiosResponse, AxiosStatic } from 'axios';
import { httpTransport, loadAxios, loadedAxios } from '../platform/http_transport';
import { FormatError, HttpError, HttpErrorKind } from './http_error';
import { bytesOf } from '../util/bytes_of';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Milliseconds allowed to open the connection; transports that can tell connect from receive honour it. */
    connectTimeout?: number;
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';
/** How the body is read: parsed JSON (or text when it is not JSON), text, or bytes. */
export type ResponseType = 'json' | 'text' | 'bytes';
/** What the caller expects the body to be; decides what a decrypted envelope turns into. */
export type ExpectedBody = 'object' | 'list' | 'text';
export type QueryParam = string | number | boolean | null | undefined;

/** What a typed service client asks for. */
export interface HttpRequestOptions {
  method: HttpMethod;
  /** The service's base URL, e.g. "https://core.<placeholder>/". */
  baseUrl: string;
  /** Path below the base URL; "{name}" marks a path parameter taken from `pathParams`. */
  path: string;
  /** Each value is put into the path as one percent-encoded segment. */
  pathParams?: Record<string, string | number>;
  /** A list value repeats the key; null sends the key without a value; undefined is left out. */
  query?: Record<string, QueryParam | readonly QueryParam[]>;
  body?: unknown;
  headers?: Record<string, string>;
  responseType?: ResponseType;
  expects?: ExpectedBody;
  signal?: AbortSignal;
  /** Bytes received so far and the total when the server announced one. */
  onReceiveProgress?: (received: number, total: number | undefined) => void;
  /** Retries already made (normally 0). */
  retries?: number;
  retryDisabled?: boolean;
}

export interface HttpClientOptions {
  /** Milliseconds; the factory sets 3 seconds. */
  connectTimeout?: number;
  /** Milliseconds per attempt; unset means no limit. The completion call sets 15 seconds. */
  receiveTimeout?: number;
}

/**
 * Puts a value into a path as exactly one segment, so that "/", "?", "#" or ".." in an id cannot
 * reach another path.
 */
export function encodePathSegment(value: string | number): string {
  const text = String(value);
  // A URL parser resolves "." and ".." (even percent-encoded) against the path.
  if (text === '.' || text === '..' || text === '') {
    throw new FormatError(`Not a usable path segment: "${text}"`);
  }
  return encodeURIComponent(text);
}

function decodeQuery(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function encodeQueryPart(text: string): string {
  return encodeURIComponent(text);
}

/**
 * One request as it travels the chain. Retries re-send the same object, so every request side sets
 * (overwrites) what it adds and never appends.
 */
export class HttpRequest {
  method: HttpMethod;
  private _baseUrl: string;
  readonly path: string;
  /** Ordered; a null entry stands for a key without a value. */
  private readonly _query = new Map<string, readonly (string | null)[]>();
  // Every side of the chain reads the URL and URI of every attempt: built once until they change.
  private _url: string | undefined;
  private _uri: string | undefined;
  /** Ordered as set; names keep the case they were set with. */
  headers: Record<string, string> = {};
  readonly body: unknown;
  readonly responseType: ResponseType;
  readonly expects: ExpectedBody | undefined;
  readonly signal: AbortSignal | undefined;
  readonly onReceiveProgress: HttpRequestOptions['onReceiveProgress'];
  retries: number;
  retryDisabled: boolean;

  constructor(options: HttpRequestOptions) {
    this.method = options.method;
    this._baseUrl = options.baseUrl;
    const filled = HttpRequest.fillPath(options.path, options.pathParams);
    const mark = filled.indexOf('?');
    this.path = mark < 0 ? filled : filled.slice(0, mark);
    // A query written into the path joins the others, so a field of the same name replaces it.
    if (mark >= 0) {
      for (const pair of filled.slice(mark + 1).split('&')) {
        if (pair === '') continue;
        const eq = pair.indexOf('=');
        const name = decodeQuery(eq < 0 ? pair : pair.slice(0, eq));
        const value = eq < 0 ? null : decodeQuery(pair.slice(eq + 1));
        this._query.set(name, [...(this._query.get(name) ?? []), value]);
      }
    }
    const { query, headers } = options;
    if (query) for (const name of Object.keys(query)) this.setQuery(name, query[name]);
    if (headers) for (const name of Object.keys(headers)) this.setHeader(name, headers[name]);
    this.body = options.body;
    this.responseType = options.responseType ?? 'json';
    this.expects = options.expects;
    this.signal = options.signal;
    this.onReceiveProgress = options.onReceiveProgress;
    this.retries = options.retries ?? 0;
    this.retryDisabled = options.retryDisabled ?? false;
  }

  private static fillPath(path: string, params: HttpRequestOptions['pathParams']): string {
    if (!path.includes('{')) return path;
    return path.replace(PATH_PARAMETER, (whole, name: string) => {
      const value = params?.[name];
      if (value === undefined) throw new FormatError(`Missing path parameter ${whole}`);
      return encodePathSegment(value);
    });
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  set baseUrl(value: string) {
    if (value === this._baseUrl) return;
    this._baseUrl = value;
    this._url = undefined;
    this._uri = undefined;
  }

  /** Every query key with its values, in order. */
  get query(): ReadonlyMap<string, readonly (string | null)[]> {
    return this._query;
  }

  /**
   * Overwrites every value of this query key with a frozen list, which requests may share: its
   * encoded form is then worked out once for all of them.
   */
  setQueryValues(name: string, values: readonly (string | null)[]): void {
    this._uri = undefined;
    this._query.set(name, values);
  }

  /** Overwrites every value of this query key. */
  setQuery(name: string, value: QueryParam | readonly QueryParam[]): void {
    this._uri = undefined;
    if (value === undefined) {
      this._query.delete(name);
      return;
    }
    if (!Array.isArray(value)) {
      this._query.set(name, [value === null ? null : String(value)]);
      return;
    }
    const values = value as readonly QueryParam[];
    this._query.set(
      name,
      values.filter((v) => v !== undefined).map((v) => (v === null ? null : String(v))),
    );
  }

  /** Sets a header, replacing one of the same name in any letter case. */
  setHeader(name: string, value: string): void {
    this.removeHeader(name);
    this.headers[name] = value;
  }

  removeHeader(name: string): void {
    const lower = name.toLowerCase();
    for (const key of Object.keys(this.headers)) {
      if (key.toLowerCase() === lower) delete this.headers[key];
    }
  }

  header(name: string): string | undefined {
    const lower = name.toLowerCase();
    const key = Object.keys(this.headers).find((k) => k.toLowerCase() === lower);
    return key === undefined ? undefined : this.headers[key];
  }

  /** Base URL and path joined, without the query. */
  get url(): string {
    return (this._url ??= this.joinUrl());
  }

  private joinUrl(): string {
    const { _baseUrl: base, path } = this;
    // A call asks for its URL before its base URL is rewritten and after: two recent ones kept.
    if (base === lastUrl.base && path === lastUrl.path) return lastUrl.url;
    if (base === lastUrlButOne.base && path === lastUrlButOne.path) return lastUrlButOne.url;
    let url: string;
    if (ABSOLUTE.test(path)) url = path;
    else {
      const trimmedBase = base.replace(TRAILING_SLASHES, '');
      const trimmedPath = path.replace(LEADING_SLASHES, '');
      url = trimmedPath === '' ? `${trimmedBase}/` : `${trimmedBase}/${trimmedPath}`;
    }
    lastUrlButOne = lastUrl;
    lastUrl = { base, path, url };
    return url;
  }

  /** The full request URI: base URL, path and every query parameter. */
  get uri(): string {
    return (this._uri ??= this.joinUri());
  }

  private joinUri(): string {
    const url = this.url;
    const parts = queryParts;
    parts.length = 0;
    this._query.forEach((values, name) => {
      let encoded = encodedShared.get(values);
      if (encoded?.name !== name) {
        encoded = { name, text: encodeQueryPairs(name, values) };
        if (Object.isFrozen(values)) encodedShared.set(values, encoded);
      }
      if (encoded.text !== '') parts.push(encoded.text);
    });
    if (parts.length === 0) return url;
    // The same parts after the same URL give the very text of last time.
    const previous = lastUri.parts;
    let same = url === lastUri.url && parts.length === previous.length;
    for (let i = 0; same && i < parts.length; i++) same = parts[i] === previous[i];
    if (same) return lastUri.uri;
    const uri = `${url}?${parts.join('&')}`;
    lastUri = { url, parts: [...parts], uri };
    return uri;
  }
}

const PATH_PARAMETER = /\{(\w+)\}/g;
const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i;
const TRAILING_SLASHES = /\/+$/;
const LEADING_SLASHES = /^\/+/;

// Every request asks for the URL and URI of each of its attempts, and most are the same as the
// last request's: those are given the same text again, built once.
let lastUrl = { base: '', path: '', url: '' };
let lastUrlButOne = lastUrl;
let lastUri: { url: string; parts: readonly string[]; uri: string } = {
  url: '',
  parts: [],
  uri: '',
};
const queryParts: string[] = [];

/** "name=value" for each value ("name" alone for null), joined by "&"; empty for no values. */
function encodeQueryPairs(name: string, values: readonly (string | null)[]): string {
  const key = encodeQueryPart(name);
  return values
    .map((value) => (value === null ? key : `${key}=${encodeQueryPart(value)}`))
    .join('&');
}

// The encoded form of the frozen value lists that requests share.
const encodedShared = new WeakMap<readonly (string | null)[], { name: string; text: string }>();

export interface HttpResponse<T = unknown> {
  readonly request: HttpRequest;
  readonly status: number;
  readonly statusMessage: string;
  /** Lower-case names; every value the server sent for a name. */
  readonly headers: Record<string, string[]>;
  data: T;
  /** The body as text (undefined for bytes). */
  text: string | undefined;
}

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
const BLANK = /^\s*$/;

// The body as the transport gave it (text or bytes); the client reads it itself.
const keepBody = [(data: unknown) => data];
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
    const { axios } = loadedAxios() ?? (await loadAxios());
    const { connectTimeout, receiveTimeout } = this.options;
    const config: AxiosRequestConfig = {
      method: request.method,
      url: request.uri,
      headers: { ...request.headers },
      responseType: request.responseType === 'bytes' ? 'arraybuffer' : 'text',
      transformResponse: keepBody,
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
    const response = HttpClient.readResponse(raw, request);
    if (response.status < 200 || response.status > 299) {
      throw new HttpError({ kind: HttpErrorKind.badResponse, request, response });
    }
    return response;
  }

  private static readResponse(raw: AxiosResponse, request: HttpRequest): HttpResponse {
    const headers: Record<string, string[]> = {};
    for (const [name, value] of Object.entries(raw.headers ?? {})) {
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
        try {
          // A blank body is no value; testing for one must not copy the whole body.
          data = BLANK.test(text) ? null : JSON.parse(text);
        } catch (cause) {
          throw new HttpError({
            kind: HttpErrorKind.unknown,
            request,
            message: 'The response body is not valid JSON',
            cause,
          });
        }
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
