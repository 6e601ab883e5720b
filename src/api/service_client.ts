import { ApiService, type ServiceLabel } from './api_service';
import type { ExpectedBody, HttpClient, HttpMethod, HttpRequestOptions } from './http_client';
import { bytesOf } from '../util/bytes_of';
import { readJson } from '../util/json_text';
import { ReadError } from './reader';

/** What one endpoint call sends; the method and path are the endpoint's own. */
export interface Call {
  pathParams?: Record<string, string | number>;
  query?: HttpRequestOptions['query'];
  /** A request record; written as its JSON object. */
  body?: { toJson(): unknown };
  signal?: AbortSignal;
  onReceiveProgress?: HttpRequestOptions['onReceiveProgress'];
}

/**
 * What every typed service client shares: the HTTP client it was given, its base URL, and reading
 * the reply by the call's result type (JSON, text or bytes). A reply that the call needs and does
 * not get fails with a null-value `ReadError`; failures of the HTTP client pass on unchanged.
 */
export abstract class ServiceClient {
  protected abstract readonly label: ServiceLabel;

  constructor(
    readonly client: HttpClient,
    readonly baseUrl?: string,
  ) {}

  /** The typed client's base URL when set and not blank (relative ones against the service's own). */
  protected get base(): string {
    const own = ApiService.baseUrlOf(this.label);
    const given = this.baseUrl?.trim();
    if (!given) return own;
    return new URL(given, own).toString();
  }

  private send(
    method: HttpMethod,
    path: string,
    call: Call,
    responseType: HttpRequestOptions['responseType'],
    expects?: ExpectedBody,
  ) {
    return this.client.request({
      method,
      baseUrl: this.base,
      path,
      pathParams: call.pathParams,
      query: call.query,
      body: call.body?.toJson(),
      responseType,
      expects,
      signal: call.signal,
      onReceiveProgress: call.onReceiveProgress,
    });
  }

  /** The reply's JSON value, or undefined for an empty body. */
  protected async optJson(
    method: HttpMethod,
    path: string,
    call: Call = {},
    expects: ExpectedBody = 'object',
  ): Promise<unknown> {
    const response = await this.send(method, path, call, 'json', expects);
    return parseBody(response.data);
  }

  /** The reply's JSON value; an empty body fails. */
  protected async json(
    method: HttpMethod,
    path: string,
    call: Call = {},
    expects: ExpectedBody = 'object',
  ): Promise<unknown> {
    const value = await this.optJson(method, path, call, expects);
    if (value === undefined) throw new ReadError('null', `${method} ${path}`, 'empty reply');
    return value;
  }

  /** The reply as plain text, as it came. */
  protected async text(method: HttpMethod, path: string, call: Call = {}): Promise<string> {
    const response = await this.send(method, path, call, 'text', 'text');
    const { data, text } = response;
    if (typeof data === 'string') return data;
    return text ?? (data === undefined || data === null ? '' : JSON.stringify(data));
  }

  /** The reply's bytes, whatever the server labelled them. */
  protected async bytes(method: HttpMethod, path: string, call: Call = {}): Promise<Uint8Array> {
    const response = await this.send(method, path, call, 'bytes');
    const bytes = bytesOf(response.data);
    if (bytes) return bytes;
    throw new ReadError('type', `${method} ${path}`, 'expected bytes');
  }

  /** Any success status will do; the body is ignored. */
  protected async none(method: HttpMethod, path: string, call: Call = {}): Promise<void> {
    await this.send(method, path, call, 'text', 'text');
  }
}

/**
 * The body as a JSON value: an already-parsed value as it is, text parsed (a transport may not
 * label JSON as such), undefined for an empty body. Text that is not JSON stays text, so the
 * record reader fails on its shape.
 */
function parseBody(data: unknown): unknown {
  if (data === undefined || data === null) return undefined;
  const bytes = bytesOf(data);
  if (bytes) return parseBody(new TextDecoder().decode(bytes));
  if (typeof data !== 'string') return data;
  const json = readJson(data);
  if (json.kind === 'invalid') return data;
  return json.kind === 'value' && json.value !== null ? json.value : undefined;
}
