import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Deployment } from '../deploy/deployment';
import { forward, ForwardError, splitUrl } from './forward.ts';
import { readBody } from './read_body.ts';
import { isServiceLabel } from './service.ts';

// The wire between the web transport (src/platform/http_transport.ts) and this relay; the two
// copies are held equal by relay.test.ts.
export const RELAY_PATH = '/__ruv_relay';
/** Base64 of the UTF-8 JSON `RelayedRequest`. */
export const RELAY_HEADER = 'x-ruv-relay';
/** Set on answers of the relay itself (never on the backend's): "refused", "bad-request", ... */
export const RELAY_ERROR_HEADER = 'x-ruv-relay-error';

export interface RelayedRequest {
  url: string;
  headers: [string, string][];
  connectTimeout?: number;
}

export type RelayErrorCode =
  'refused' | 'bad-request' | 'no-backend' | 'connection' | 'connect-timeout';

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade']);

export interface RelayOptions {
  deployment: Deployment;
  /** Origin every relayed request goes to (the stand-in, or `--backend`); read per request. */
  target: () => string | undefined;
}

type Next = (error?: unknown) => void;

function refuse(res: ServerResponse, status: number, code: RelayErrorCode, message: string): void {
  const body = JSON.stringify({ error: message });
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    [RELAY_ERROR_HEADER]: code,
  });
  res.end(body);
}

function decodeRelayed(value: string | string[] | undefined): RelayedRequest | undefined {
  if (typeof value !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(value, 'base64').toString('utf8'));
  } catch {
    return undefined;
  }
  const r = parsed as Partial<RelayedRequest> | null;
  if (!r || typeof r.url !== 'string' || !Array.isArray(r.headers)) return undefined;
  const pairsOk = r.headers.every(
    (h) =>
      Array.isArray(h) &&
      h.length === 2 &&
      typeof h[0] === 'string' &&
      typeof h[1] === 'string' &&
      /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(h[0]) &&
      !/[\r\n\0]/.test(h[1]),
  );
  if (!pairsOk) return undefined;
  if (
    r.connectTimeout !== undefined &&
    !(Number.isFinite(r.connectTimeout) && r.connectTimeout >= 0)
  ) {
    return undefined;
  }
  return { url: r.url, headers: r.headers, connectTimeout: r.connectTimeout };
}

/** Hosts the app may reach: any "<service label>.<domain>" and the DNS resolver's host. */
export function isBackendHost(host: string, deployment: Deployment): boolean {
  const h = host.toLowerCase();
  if (h === new URL(deployment.dohResolver).hostname.toLowerCase()) return true;
  const labels = h.split('.');
  return (
    labels.length >= 2 &&
    isServiceLabel(labels[0]) &&
    labels.slice(1).every((l) => /^[a-z0-9-]+$/.test(l))
  );
}

/**
 * The browser relay, a middleware of the dev and preview servers: a page sends each backend request
 * to its own origin under RELAY_PATH with the original URL and headers (those a browser may not
 * set, "Cookie" first of all) in RELAY_HEADER; the relay rebuilds the request and sends it to the
 * configured target, keeping the original Host, and passes status, headers and body back
 * unchanged. It answers only pages of its own origin and only for backend hosts, and it never
 * connects anywhere but the target.
 */
export function createRelay(options: RelayOptions) {
  return function relay(req: IncomingMessage, res: ServerResponse, next: Next): void {
    const path = (req.url ?? '').split('?')[0];
    if (path !== RELAY_PATH) {
      next();
      return;
    }
    handle(req, res, options).catch((e: unknown) => {
      if (!res.headersSent) refuse(res, 502, 'connection', `Relay failed: ${(e as Error).message}`);
      else res.destroy();
    });
  };
}

async function handle(req: IncomingMessage, res: ServerResponse, options: RelayOptions) {
  const encrypted = (req.socket as { encrypted?: boolean }).encrypted === true;
  const ownOrigin = `${encrypted ? 'https' : 'http'}://${req.headers.host ?? ''}`;
  const origin = req.headers.origin;
  const site = req.headers['sec-fetch-site'];
  if (
    (origin !== undefined && origin !== ownOrigin) ||
    (site !== undefined && site !== 'same-origin')
  ) {
    refuse(res, 403, 'refused', 'The relay answers only pages of its own origin');
    return;
  }
  const relayed = decodeRelayed(req.headers[RELAY_HEADER]);
  if (!relayed) {
    refuse(res, 400, 'bad-request', `The relay needs a well-formed ${RELAY_HEADER} header`);
    return;
  }
  let host: string;
  let scheme: string;
  try {
    const parts = splitUrl(relayed.url);
    // The authority goes out as the Host header, so it must be the host that is checked below.
    if (parts.authority.includes('@')) throw new TypeError('user information in the URL');
    // What the request line cannot carry as it stands (the app always percent-encodes).
    if (/[^\x21-\x7e]/.test(parts.pathAndQuery)) throw new TypeError('unencoded characters');
    scheme = parts.scheme;
    host = new URL(`http://${parts.authority}`).hostname;
  } catch {
    refuse(res, 400, 'bad-request', `The relay cannot read the URL ${relayed.url}`);
    return;
  }
  if ((scheme !== 'https' && scheme !== 'http') || !isBackendHost(host, options.deployment)) {
    refuse(
      res,
      403,
      'refused',
      `The relay forwards only backend hosts (core, mc, img, cas, ag or og followed by a domain) ` +
        `and the DNS resolver ${new URL(options.deployment.dohResolver).hostname}; refused ${scheme}://${host}`,
    );
    return;
  }
  const targetText = options.target();
  if (!targetText) {
    refuse(res, 502, 'no-backend', 'The relay has no backend: start it with npm start');
    return;
  }
  const body = await readBody(req);
  if (body === undefined) {
    refuse(res, 413, 'bad-request', 'The relayed body is too large');
    return;
  }
  const headers = relayed.headers.slice();
  // A multipart body's boundary is chosen by the browser on the relay request itself.
  const typeAt = headers.findIndex(([n]) => n.toLowerCase() === 'content-type');
  const incomingType = req.headers['content-type'];
  if (
    incomingType?.startsWith('multipart/form-data') &&
    (typeAt < 0 || !headers[typeAt][1].includes('boundary='))
  ) {
    if (typeAt >= 0) headers[typeAt] = [headers[typeAt][0], incomingType];
    else headers.push(['Content-Type', incomingType]);
  }

  const controller = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) controller.abort();
  });
  let incoming;
  try {
    incoming = await forward({
      target: new URL(targetText),
      url: relayed.url,
      method: req.method ?? 'GET',
      headers,
      body,
      connectTimeoutMs: relayed.connectTimeout,
      signal: controller.signal,
    });
  } catch (e) {
    if (controller.signal.aborted || res.destroyed) return;
    const timeout = e instanceof ForwardError && e.connectTimeout;
    refuse(res, 502, timeout ? 'connect-timeout' : 'connection', (e as Error).message);
    return;
  }
  const out: string[] = [];
  for (let i = 0; i + 1 < incoming.rawHeaders.length; i += 2) {
    if (!HOP_BY_HOP.has(incoming.rawHeaders[i].toLowerCase())) {
      out.push(incoming.rawHeaders[i], incoming.rawHeaders[i + 1]);
    }
  }
  res.writeHead(incoming.statusCode ?? 502, incoming.statusMessage, out);
  incoming.on('aborted', () => res.destroy());
  incoming.on('error', () => res.destroy());
  incoming.pipe(res);
}
