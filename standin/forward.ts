import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

/** Headers that belong to one connection, not to the request; Node sets its own. */
const HOP_BY_HOP = new Set([
  'host',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'upgrade',
  'proxy-connection',
  'te',
  'trailer',
]);

export interface ForwardRequest {
  /** Origin the connection goes to (the stand-in or `--backend`), whatever the URL names. */
  target: URL;
  /** The request's own URL; only its host (as the Host header) and its path and query are used. */
  url: string;
  method: string;
  /** Names and values in order, exactly as the app set them. */
  headers: readonly (readonly [string, string])[];
  body?: Buffer;
  connectTimeoutMs?: number;
  signal?: AbortSignal;
}

/** A failure before any response arrived; `code` says which ("ETIMEDOUT" for the connect limit). */
export class ForwardError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly connectTimeout = false,
  ) {
    super(message);
    this.name = 'ForwardError';
  }
}

const URL_PARTS = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^#]*)/;

/** Scheme, authority and the path with query exactly as spelled (no normalisation). */
export function splitUrl(url: string): { scheme: string; authority: string; pathAndQuery: string } {
  const match = URL_PARTS.exec(url);
  if (!match || match[2] === '') throw new TypeError(`Not an absolute URL: ${url}`);
  const rest = match[3];
  return {
    scheme: match[1].toLowerCase(),
    authority: match[2],
    pathAndQuery: rest === '' ? '/' : rest.startsWith('?') ? `/${rest}` : rest,
  };
}

/**
 * Sends a request to `target` as if to the host its URL names: same method, path, query, headers
 * and body, with that host in the Host header.
 */
export function forward(req: ForwardRequest): Promise<IncomingMessage> {
  const { authority, pathAndQuery } = splitUrl(req.url);
  const headers: string[] = ['Host', authority];
  for (const [name, value] of req.headers) {
    if (!HOP_BY_HOP.has(name.toLowerCase())) headers.push(name, value);
  }
  if (req.body && req.body.length > 0) headers.push('Content-Length', String(req.body.length));
  const secure = req.target.protocol === 'https:';
  const send = secure ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    const outgoing = send(
      {
        protocol: req.target.protocol,
        hostname: req.target.hostname.replace(/^\[|\]$/g, ''),
        port: req.target.port || (secure ? 443 : 80),
        servername: secure ? req.target.hostname : undefined,
        method: req.method,
        path: pathAndQuery,
        headers,
        signal: req.signal,
        setHost: false,
      },
      (incoming) => {
        clearTimeout(connectTimer);
        resolve(incoming);
      },
    );
    outgoing.on('error', (e: NodeJS.ErrnoException) => {
      clearTimeout(connectTimer);
      reject(e instanceof ForwardError ? e : new ForwardError(e.message, e.code ?? e.name));
    });
    if (req.connectTimeoutMs && req.connectTimeoutMs > 0) {
      const limit = req.connectTimeoutMs;
      outgoing.on('socket', (socket) => {
        if (!socket.connecting) return;
        connectTimer = setTimeout(() => {
          outgoing.destroy(
            new ForwardError(`connect timeout of ${limit}ms exceeded`, 'ETIMEDOUT', true),
          );
        }, limit);
        socket.once('connect', () => clearTimeout(connectTimer));
      });
    }
    outgoing.end(req.body);
  });
}
