/*
 * Answers axios requests inside the test process, without a network. Once `install` has mocked
 * `ApiService.buildClient`, requests end in `adapter`, which records them, looks up a handler,
 * waits out the reply's delay and shapes the reply as an axios response. Routes are looked up at
 * request time, so a test may add or replace them after installing. The mock is not undone here;
 * that is left to the test.
 */
import { AxiosError, CanceledError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { vi } from 'vitest';
import { ApiService } from '../api_service';
import { HttpClient } from '../http_client';

/** What a fake endpoint answers. */
export interface FakeReply {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  headers?: Record<string, string>;
  /** Answer after this many milliseconds (fake timers advance it). */
  delayMs?: number;
  /** Fail as a dropped connection. */
  drop?: boolean;
  /** Report download progress (received, total) before answering bytes. */
  progress?: [number, number | undefined][];
}

export interface FakeRequest {
  method: string;
  host: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
  timeout: number;
}

type Handler = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

/**
 * A backend in the test's own process for unit tests of the models: each backend call gets a plain
 * client (no interceptor chain) whose transport answers from `routes`, keyed "METHOD label /path".
 */
export class FakeBackend {
  readonly routes = new Map<string, Handler>();
  readonly requests: FakeRequest[] = [];

  /**
   * A fixed reply is wrapped as a handler, so the adapter has one case to deal with. Registering
   * the same route again replaces the earlier handler.
   */
  on(route: string, handler: Handler | FakeReply): this {
    this.routes.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Requests whose "METHOD label /path" starts with `prefix`. */
  calls(prefix: string): FakeRequest[] {
    // Compares the decoded path, and by prefix only: a prefix ending in "/chat" also counts
    // requests to "/chats".
    return this.requests.filter((r) =>
      `${r.method} ${r.host.split('.')[0]} ${r.path}`.startsWith(prefix),
    );
  }

  readonly adapter: AxiosAdapter = async (config) => {
    const url = new URL(config.url ?? '');
    const method = (config.method ?? 'get').toUpperCase();
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(config.headers ?? {})) {
      if (typeof v === 'string') headers[k.toLowerCase()] = v;
    }
    // axios hands the adapter a serialised body; parsing it back lets tests compare objects
    // instead of JSON text.
    let body: unknown = config.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // Kept as text.
      }
    }
    const request: FakeRequest = {
      method,
      host: url.hostname,
      path: decodeURIComponent(url.pathname),
      query: url.searchParams,
      headers,
      body,
      timeout: config.timeout ?? 0,
    };
    // Recorded before the handler runs, so requests that are later dropped, timed out or cancelled
    // are counted as well.
    this.requests.push(request);
    // The label is the host name up to its first dot. The path is tried as sent, then decoded, so
    // a route written "/a b" also matches a request for "/a%20b".
    const key = `${method} ${url.hostname.split('.')[0]} ${url.pathname}`;
    const handler =
      this.routes.get(key) ??
      this.routes.get(`${method} ${url.hostname.split('.')[0]} ${request.path}`);
    // The handler runs before the delay, so a delayed reply reflects the test's state at sending
    // time. A route nobody registered answers 404 with an empty object.
    const reply: FakeReply = handler ? await handler(request) : { status: 404, json: {} };
    await this.wait(config, reply.delayMs ?? 0);
    if (reply.drop) throw new AxiosError('socket hang up', 'ECONNRESET', config);
    for (const [received, total] of reply.progress ?? []) {
      config.onDownloadProgress?.({
        loaded: received,
        total,
        bytes: received,
        lengthComputable: !!total,
      });
    }
    let data: unknown;
    let type = reply.headers?.['content-type'];
    if (reply.bytes) {
      // A Uint8Array can be a window on a larger buffer, so only its own range is copied: offset 8
      // and length 4 give bytes 8 to 11, not the whole buffer.
      data = reply.bytes.buffer.slice(
        reply.bytes.byteOffset,
        reply.bytes.byteOffset + reply.bytes.byteLength,
      );
      type ??= 'audio/mpeg';
    } else if (reply.text !== undefined) {
      data = reply.text;
      type ??= 'text/plain';
    } else if (reply.json !== undefined) {
      data = JSON.stringify(reply.json);
      type ??= 'application/json';
    } else {
      data = '';
    }
    // Text and JSON become bytes when the caller asked for an array buffer, so error bodies of
    // binary endpoints arrive in the requested form too.
    if (config.responseType === 'arraybuffer' && typeof data === 'string') {
      data = new TextEncoder().encode(data).buffer;
    }
    // Resolves whatever the status is, so a 404 leaves this adapter as an ordinary response.
    const response: AxiosResponse = {
      data,
      status: reply.status ?? 200,
      statusText: '',
      headers: { ...(type ? { 'content-type': type } : {}), ...reply.headers },
      config,
    };
    return response;
  };

  private wait(config: Parameters<AxiosAdapter>[0], ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const signal = config.signal as AbortSignal | undefined;
      if (signal?.aborted) return reject(new CanceledError(undefined, undefined, config));
      const timers: ReturnType<typeof setTimeout>[] = [];
      // Every ending after this point goes through here, so no timer or abort listener outlives
      // the request. It may name `onAbort`, declared below, because it is not called before that
      // line has run.
      const settle = (fn: () => void) => {
        timers.forEach(clearTimeout);
        signal?.removeEventListener?.('abort', onAbort);
        fn();
      };
      const onAbort = () => settle(() => reject(new CanceledError(undefined, undefined, config)));
      signal?.addEventListener?.('abort', onAbort);
      const limit = config.timeout ?? 0;
      // Only the earlier of the two events gets a timer. With a limit of 3000, a delay of 5000
      // fails after 3000 ms, while a delay of exactly 3000 still answers.
      if (limit > 0 && limit < ms) {
        timers.push(
          setTimeout(
            () =>
              settle(() =>
                reject(new AxiosError(`timeout of ${limit}ms exceeded`, 'ECONNABORTED', config)),
              ),
            limit,
          ),
        );
      } else if (ms > 0) {
        timers.push(setTimeout(() => settle(resolve), ms));
      } else {
        settle(resolve);
      }
    });
  }

  /** Every `ApiService.buildClient` of the test gets a plain client over this backend. */
  install(): this {
    vi.spyOn(ApiService, 'buildClient').mockImplementation(
      () => new HttpClient({ options: { connectTimeout: 3000 }, adapter: this.adapter }),
    );
    return this;
  }
}
