import { FormatError } from './format_error';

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
    const headers = this.headers;
    let lower: string | undefined;
    // Every side of the chain sets headers on every attempt: names are lower-cased only when they
    // are not the very name.
    for (const key in headers) {
      if (key === name || key.toLowerCase() === (lower ??= name.toLowerCase())) delete headers[key];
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
