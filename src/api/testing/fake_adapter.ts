import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';

/** What a fake server answers, or a failure to throw (e.g. a connection error). */
export type FakeAnswer =
  | { status?: number; body?: string | Uint8Array; headers?: Record<string, string | string[]> }
  | { fail: 'connection' | 'timeout' | 'cancel' }
  | { hang: true };

export interface SentRequest {
  method: string;
  url: URL;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: unknown;
  /** The time limits the transport was given, in milliseconds (0: none). */
  connectTimeout: number | undefined;
  timeout: number | undefined;
}

/**
 * An axios adapter for unit tests: records every request as sent and answers from `answer`.
 * Plain JSON bodies are labelled application/json.
 */
export function fakeAdapter(
  answer: (sent: SentRequest, index: number) => FakeAnswer | Promise<FakeAnswer>,
) {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    if (config.signal?.aborted) throw new AxiosError('canceled', AxiosError.ERR_CANCELED, config);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (typeof value === 'string') headers[name.toLowerCase()] = value;
    }
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: new URL(config.url ?? ''),
      headers,
      body: config.data,
      connectTimeout: config.connectTimeout,
      timeout: config.timeout,
    };
    sent.push(request);
    const reply = await answer(request, sent.length - 1);
    if ('hang' in reply) {
      // Never answers; only a cancel (or the client's own time limit) ends it.
      return new Promise<never>((_, reject) => {
        config.signal?.addEventListener?.('abort', () =>
          reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config)),
        );
      });
    }
    if ('fail' in reply) {
      if (reply.fail === 'cancel')
        throw new AxiosError('canceled', AxiosError.ERR_CANCELED, config);
      if (reply.fail === 'timeout') throw new AxiosError('timeout', 'ECONNABORTED', config);
      throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config);
    }
    const body = reply.body ?? '';
    const replyHeaders: Record<string, string | string[]> = { ...reply.headers };
    if (typeof body === 'string' && /^\s*[[{]/.test(body) && !replyHeaders['content-type']) {
      replyHeaders['content-type'] = 'application/json';
    }
    return {
      data: typeof body === 'string' ? body : body.buffer,
      status: reply.status ?? 200,
      statusText: 'OK',
      headers: replyHeaders,
      config,
    };
  };
  return { adapter, sent };
}
