import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { RELAY_ERROR_HEADER, RELAY_HEADER, relayUrl } from './relay_wire';
import { isNativePlatform } from './runtime';

// The transports as axios adapters, with axios itself: the app loads this module with its first
// backend request (`loadAxios` in http_transport.ts), since nothing before that needs it.

export { axios };

/** The request's headers as set, in order, without unset ones. */
export function headerPairs(headers: InternalAxiosRequestConfig['headers']): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [name, value] of AxiosHeaders.from(headers)) {
    if (value === undefined || value === null || value === false) continue;
    for (const v of Array.isArray(value) ? value : [value]) pairs.push([name, String(v)]);
  }
  return pairs;
}

function base64OfText(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function bytesOfBase64(base64: string): ArrayBuffer {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

/** The response, or the error axios makes of a status the request does not accept. */
export function settle(config: InternalAxiosRequestConfig, response: AxiosResponse): AxiosResponse {
  if (!config.validateStatus || config.validateStatus(response.status)) return response;
  const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  throw new AxiosError(
    `Request failed with status code ${response.status}`,
    code,
    config,
    response.request,
    response,
  );
}

let relaySerial = 0;

/**
 * Browser transport: a browser drops a "Cookie" set by script and sends other origins through
 * CORS, so the request goes to this page's own origin, carrying its URL and headers for the relay
 * to rebuild; the backend then sees what the phone would send. Progress, byte bodies, time-outs
 * and cancelling are axios's fetch adapter's own.
 */
export function relayAdapterWith(send: () => AxiosAdapter): AxiosAdapter {
  return async (config) => {
    relaySerial += 1;
    const relayed = {
      url: axios.getUri(config),
      headers: headerPairs(config.headers),
      connectTimeout: config.connectTimeout,
    };
    const response = await send()({
      ...config,
      baseURL: undefined,
      url: relayUrl(relaySerial),
      params: undefined,
      auth: undefined,
      withCredentials: false,
      withXSRFToken: false,
      headers: new AxiosHeaders({ [RELAY_HEADER]: base64OfText(JSON.stringify(relayed)) }),
      validateStatus: () => true,
    });
    const relayError = response.headers[RELAY_ERROR_HEADER] as string | undefined;
    if (relayError) {
      let message = `Relay error ${relayError}`;
      try {
        const raw =
          response.data instanceof ArrayBuffer
            ? new TextDecoder().decode(response.data)
            : response.data;
        const body = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { error?: string };
        if (body?.error) message = body.error;
      } catch {
        // keep the generic message
      }
      const code =
        relayError === 'connect-timeout'
          ? 'ETIMEDOUT'
          : relayError === 'connection'
            ? AxiosError.ERR_NETWORK
            : 'ERR_RELAY_' + relayError.toUpperCase().replace(/-/g, '_');
      throw new AxiosError(message, code, config, response.request);
    }
    return settle(config, { ...response, config });
  };
}

// Fetch rather than XHR: fetch decodes a long text body as it arrives, where an XHR under the
// browser's developer tools copies and decodes it again in the task that ends the request.
export const relayAdapter = relayAdapterWith(() => axios.getAdapter('fetch'));

function nativeFailure(config: InternalAxiosRequestConfig, cause: unknown): AxiosError {
  const message = (cause as Error)?.message ?? String(cause);
  if (/connect/i.test(message) && /time/i.test(message)) {
    return new AxiosError(
      `connect timeout of ${config.connectTimeout}ms exceeded`,
      'ETIMEDOUT',
      config,
    );
  }
  if (/time ?d? ?out/i.test(message)) {
    return new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config);
  }
  return new AxiosError(message, AxiosError.ERR_NETWORK, config);
}

/**
 * Phone transport: the native HTTP plug-in sends the request exactly as built (the web view's
 * patched fetch would still strip the cookie from GET requests). It cannot report progress, so
 * progress arrives once, complete; a cancel frees the caller at once.
 */
export function nativeAdapterWith(http: Pick<typeof CapacitorHttp, 'request'>): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const signal = config.signal as AbortSignal | undefined;
      if (signal?.aborted) return reject(new CanceledError(undefined, undefined, config));
      const onAbort = () => reject(new CanceledError(undefined, undefined, config));
      signal?.addEventListener?.('abort', onAbort);
      const bytes = config.responseType === 'arraybuffer' || config.responseType === 'blob';
      const data: unknown = config.data;
      // The plug-in takes text bodies; anything else would go out empty.
      if (data !== undefined && data !== null && typeof data !== 'string') {
        return reject(
          new AxiosError(
            'The native transport sends text bodies only',
            AxiosError.ERR_BAD_REQUEST,
            config,
          ),
        );
      }
      http
        .request({
          url: axios.getUri(config),
          method: (config.method ?? 'get').toUpperCase(),
          headers: Object.fromEntries(headerPairs(config.headers)),
          data: data ?? undefined,
          responseType: bytes ? 'arraybuffer' : 'text',
          connectTimeout: config.connectTimeout,
          readTimeout: config.timeout || undefined,
          shouldEncodeUrlParams: false,
        })
        .then(
          (native: NativeResponse) => {
            signal?.removeEventListener?.('abort', onAbort);
            // A body that does not read must fail the call, never leave it waiting.
            try {
              // The plug-in parses JSON bodies itself, whatever was asked for.
              const raw: unknown = native.data;
              const text =
                typeof raw === 'string'
                  ? raw
                  : raw === undefined || raw === null
                    ? ''
                    : JSON.stringify(raw);
              const body: ArrayBuffer | string = !bytes
                ? text
                : typeof raw === 'string'
                  ? bytesOfBase64(raw)
                  : (new TextEncoder().encode(text).buffer as ArrayBuffer);
              // Counting a text's bytes encodes all of it: only for a caller that follows progress.
              if (config.onDownloadProgress) {
                const length =
                  body instanceof ArrayBuffer
                    ? body.byteLength
                    : new TextEncoder().encode(body).length;
                config.onDownloadProgress({
                  loaded: length,
                  total: length,
                  progress: 1,
                  bytes: length,
                  download: true,
                  lengthComputable: true,
                });
              }
              resolve(
                settle(config, {
                  data: body,
                  status: native.status,
                  statusText: '',
                  headers: AxiosHeaders.from(native.headers),
                  config,
                  request: undefined,
                }),
              );
            } catch (e) {
              reject(
                e instanceof AxiosError
                  ? e
                  : AxiosError.from(e as Error, AxiosError.ERR_BAD_RESPONSE, config),
              );
            }
          },
          (cause: unknown) => {
            signal?.removeEventListener?.('abort', onAbort);
            reject(nativeFailure(config, cause));
          },
        );
    });
}

export const nativeAdapter = nativeAdapterWith(CapacitorHttp);

/** This platform's transport. */
export const platformAdapter: AxiosAdapter = isNativePlatform ? nativeAdapter : relayAdapter;
