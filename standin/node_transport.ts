/*
 * Turns an axios request into a forwarded request whose connection goes to one fixed origin, and
 * the reply back into an axios response. The body becomes bytes first, then the reply is gathered
 * chunk by chunk and settled when it ends. Timeout, cancellation, connection errors and a broken
 * reply share one failure path, and a per-request flag lets only the first outcome count.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
} from 'axios';
import { headerPairs, settle } from '../src/platform/axios_transport';
import { forward, ForwardError } from './forward';

export function bodyBytes(data: unknown): Buffer | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return Buffer.from(data, 'utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  // A view may cover only part of its buffer: for 4 bytes at offset 8 of a 16-byte buffer, just
  // those 4 are sent.
  if (ArrayBuffer.isView(data)) return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof URLSearchParams) return Buffer.from(data.toString(), 'utf8');
  throw new TypeError('The stand-in transport sends text or byte bodies only');
}

/**
 * The app's HTTP transport for Vitest integration tests in Node: every request goes to the
 * stand-in at `origin` with the host its URL names in the Host header, so the stand-in routes and
 * records it exactly as the relay would deliver it. Use with `httpTransport.override(...)`.
 */
export function standinAdapter(origin: string): AxiosAdapter {
  const target = new URL(origin);
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      // The flag is set before the abort, because aborting can make the forwarded request or its
      // reply fail in turn, and those later calls must do nothing.
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        config.signal?.removeEventListener?.('abort', onAbort);
        controller.abort();
        reject(error);
      };
      const onAbort = () => fail(new CanceledError(undefined, undefined, config));
      if (config.signal?.aborted) return onAbort();
      config.signal?.addEventListener?.('abort', onAbort);
      // This limit runs from before the connection until the last byte, unlike the connect limit
      // handed on below. A timeout of 0 or none sets no timer.
      if (config.timeout && config.timeout > 0) {
        const limit = config.timeout;
        timer = setTimeout(() => {
          const code = config.transitional?.clarifyTimeoutError ? 'ETIMEDOUT' : 'ECONNABORTED';
          fail(new AxiosError(`timeout of ${limit}ms exceeded`, code, config));
        }, limit);
      }

      let body: Buffer | undefined;
      try {
        body = bodyBytes(config.data);
      } catch (e) {
        // The timer and abort listener already exist here, so the error goes through the failure
        // path that removes them.
        return fail(AxiosError.from(e as Error, AxiosError.ERR_BAD_REQUEST, config));
      }
      forward({
        target,
        url: axios.getUri(config),
        method: (config.method ?? 'get').toUpperCase(),
        headers: headerPairs(config.headers),
        body,
        connectTimeoutMs: config.connectTimeout,
        signal: controller.signal,
      }).then(
        (incoming) => {
          // A missing length gives NaN and an empty body gives 0; both become undefined, so the
          // progress fraction never divides by zero.
          const total = Number(incoming.headers['content-length']) || undefined;
          const chunks: Buffer[] = [];
          let loaded = 0;
          incoming.on('data', (chunk: Buffer) => {
            chunks.push(chunk);
            loaded += chunk.length;
            config.onDownloadProgress?.({
              loaded,
              total,
              progress: total ? loaded / total : undefined,
              bytes: chunk.length,
              download: true,
              lengthComputable: total !== undefined,
            });
          });
          incoming.on('error', (e) => fail(AxiosError.from(e, AxiosError.ERR_NETWORK, config)));
          incoming.on('aborted', () =>
            fail(new AxiosError('The connection closed mid-response', 'ECONNRESET', config)),
          );
          incoming.on('end', () => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            config.signal?.removeEventListener?.('abort', onAbort);
            const all = Buffer.concat(chunks);
            // The concatenated bytes may sit inside a larger shared buffer, so exactly their range
            // is copied out; the whole underlying buffer could include unrelated bytes.
            const data =
              config.responseType === 'arraybuffer'
                ? all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength)
                : all.toString('utf8');
            const response: AxiosResponse = {
              data,
              status: incoming.statusCode ?? 0,
              statusText: incoming.statusMessage ?? '',
              headers: AxiosHeaders.from(incoming.headers as Record<string, string>),
              config,
              request: undefined,
            };
            // An exception from settling would otherwise escape the event handler and leave the
            // caller waiting. It is rejected directly because the flag is already set and the
            // failure path would ignore it.
            try {
              resolve(settle(config, response));
            } catch (e) {
              reject(e);
            }
          });
        },
        (e: unknown) => {
          if (controller.signal.aborted) return; // already failed by timeout or cancel
          const code = e instanceof ForwardError ? e.code : AxiosError.ERR_NETWORK;
          fail(new AxiosError((e as Error).message, code, config));
        },
      );
    });
}
