/**
 * The stand-in backend: one loopback HTTP server that answers for every backend service by the
 * request's Host, so the app (through the browser relay or the Node test transport) talks to it
 * exactly as it would to the real backend.
 *
 * Adding endpoints and data (each helper in files of their own; nothing to register centrally):
 *
 *   // standin/services/core.ts — every *.ts in standin/services/ is loaded at start
 *   import { defineService, json, envelope, StandinError } from '../service';
 *   export default defineService({
 *     label: 'core', // hosts "core.<any domain>"; or `hosts: (host, deployment) => boolean`
 *     routes: {
 *       'GET /api/agents': (req, { data }) => json(data.get('agents')),
 *       'GET /api/agent/:id': (req, { data }) => {
 *         const agent = data.get<Agent[]>('agents').find((a) => a.id === req.params.id);
 *         if (!agent) throw new StandinError(404, 'no such agent');
 *         return envelope(agent); // encrypted {"data", "key"} as the backend sends it
 *       },
 *       'POST /api/files/*': (req) => json({ got: req.json<{ name: string }>().name }),
 *     },
 *   });
 *
 *   // standin/fixtures/agents.ts — every *.ts in standin/fixtures/ is loaded at start
 *   import { defineFixture } from '../service';
 *   export default defineFixture('agents', () => [{ id: '1', name: '...' }]);
 *
 * A module's default export may also be a list of services or fixtures. Several files may serve
 * one label; a route ("METHOD /path") defined twice fails the start. Fixtures are created afresh at
 * start and on every reset, so handlers may change what `data.get` returns (a created
 * conversation, a renamed user) and the next test still starts clean. Tests replace data with
 * `control.seed({ agents: [...] })`. Handler requests (service.ts `StandinRequest`) carry the
 * matched `params`, decoded `query`, `headers`, `sid` from the cookie and `signatureValid`; a
 * handler answers a `StandinReply` (helpers json, envelope, text, bytes, status) or throws
 * `StandinError(status, message)`. Every answer carries "ssts" from the stand-in's clock.
 *
 * Test control (control.ts `StandinControlApi`): in-process through `startStandin().control`, or
 * over HTTP under "/__standin/" with a loopback Host (control_client.ts):
 *   POST /__standin/reset · POST /__standin/seed {name: value} (fixture names only; 400 names the
 *   others) · POST /__standin/fail FaultRule ·
 *   GET /__standin/requests?host=&domain=&label=&method=&path= · POST /__standin/clock
 *   {now} | {offsetMs}
 *
 * In-process start for Vitest integration tests (see node_transport.ts for the app's adapter):
 *   const standin = await startStandin(); // free loopback port
 *   httpTransport.override(standinAdapter(standin.origin));
 *   ...; await standin.control.requests({ label: 'core' }); await standin.close();
 *
 * Delays use the timers of the moment the module was loaded, so fake timers in a test do not
 * stall the server.
 */
import { readdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadDeployment, type Deployment } from '../deploy/deployment';
import {
  StandinState,
  type ClockSetting,
  type FaultRule,
  type RecordedRequest,
  type RequestFilter,
  type StandinControlApi,
} from './control';
import { envelope } from './envelope';
import {
  StandinError,
  type StandinFixture,
  type StandinHandler,
  type StandinReply,
  type StandinRequest,
  type StandinService,
} from './service';
import { readBody } from './read_body';
import { checkSignature } from './signature';

import { CONTROL_PREFIX } from './control_client';

const realSetTimeout = globalThis.setTimeout;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

export interface StandinOptions {
  /** 0 (default) takes a free port. */
  port?: number;
  deployment?: Deployment;
  /** Services and fixtures besides (or, with `discover: false`, instead of) the files'. */
  services?: StandinService[];
  fixtures?: StandinFixture[];
  /** Load standin/services/*.ts and standin/fixtures/*.ts (default true). */
  discover?: boolean;
  /** Gets one line per request. */
  log?: (line: string) => void;
}

export interface RunningStandin {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly port: number;
  readonly deployment: Deployment;
  readonly control: StandinControlApi;
  close(): Promise<void>;
}

interface Route {
  method: string;
  segments: string[];
  rest: boolean;
  handler: StandinHandler;
}

interface CompiledService {
  service: StandinService;
  routes: Route[];
}

// A string, not a URL object: under jsdom the global URL is not Node's.
const here = dirname(fileURLToPath(import.meta.url));

async function discover<T>(folder: string): Promise<T[]> {
  const dir = join(here, folder);
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !/\.(test|d)\.ts$/.test(f));
  } catch {
    return [];
  }
  const found: T[] = [];
  for (const file of files.sort()) {
    const module = (await import(pathToFileURL(join(dir, file)).href)) as { default?: T | T[] };
    if (module.default === undefined) {
      throw new Error(`standin/${folder}/${file} has no default export`);
    }
    found.push(...(Array.isArray(module.default) ? module.default : [module.default]));
  }
  return found;
}

function compile(services: StandinService[]): CompiledService[] {
  const seen = new Set<string>();
  return services.map((service) => ({
    service,
    routes: Object.entries(service.routes).map(([key, handler]) => {
      const match = /^([A-Z]+) (\/\S*)$/.exec(key);
      if (!match) throw new Error(`Stand-in route "${key}" is not "METHOD /path"`);
      const id = `${service.label ?? 'hosts'} ${key}`;
      if (service.label && seen.has(id)) throw new Error(`Stand-in route ${id} defined twice`);
      seen.add(id);
      const segments = match[2].split('/').slice(1);
      const rest = segments[segments.length - 1] === '*';
      return { method: match[1], segments: rest ? segments.slice(0, -1) : segments, rest, handler };
    }),
  }));
}

function matchRoute(route: Route, segments: string[]): Record<string, string> | undefined {
  if (
    route.rest ? segments.length < route.segments.length : segments.length !== route.segments.length
  ) {
    return undefined;
  }
  const params: Record<string, string> = {};
  for (let i = 0; i < route.segments.length; i++) {
    const want = route.segments[i];
    if (want.startsWith(':')) params[want.slice(1)] = segments[i];
    else if (want !== segments[i]) return undefined;
  }
  return params;
}

function splitHost(hostHeader: string): string {
  const h = hostHeader.trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1);
  const colon = h.lastIndexOf(':');
  return colon < 0 ? h : h.slice(0, colon);
}

/** The request's body; a body too large fails the request. */
async function readWholeBody(req: IncomingMessage): Promise<Buffer> {
  const body = await readBody(req);
  if (body === undefined) throw new StandinError(413, 'request body too large');
  return body;
}

function sidOf(cookie: string | undefined): string | undefined {
  if (!cookie) return undefined;
  for (const part of cookie.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === 'sid') return part.slice(eq + 1).trim();
  }
  return undefined;
}

function send(
  res: ServerResponse,
  reply: StandinReply,
  deployment: Deployment,
  ssts: number | undefined,
): number {
  const statusCode = reply.status ?? 200;
  let body: Buffer | undefined;
  let contentType: string | undefined;
  if (reply.json !== undefined) {
    const value = reply.envelope ? envelope(reply.json, deployment) : reply.json;
    body = Buffer.from(JSON.stringify(value), 'utf8');
    contentType = reply.contentType ?? 'application/json; charset=utf-8';
  } else if (reply.text !== undefined) {
    body = Buffer.from(reply.text, 'utf8');
    contentType = reply.contentType ?? 'text/plain; charset=utf-8';
  } else if (reply.bytes !== undefined) {
    body = Buffer.from(reply.bytes);
    contentType = reply.contentType ?? 'application/octet-stream';
  }
  const headers: Record<string, string | string[]> = { ...reply.headers };
  if (ssts !== undefined) headers.ssts = String(ssts);
  if (contentType && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
    headers['content-type'] = contentType;
  }
  headers['content-length'] = String(body?.length ?? 0);
  res.writeHead(statusCode, headers);
  res.end(body);
  return statusCode;
}

function jsonError(status: number, message: string): StandinReply {
  return { status, json: { error: message } };
}

/** Starts a stand-in on a free (or the given) loopback port. */
export async function startStandin(options: StandinOptions = {}): Promise<RunningStandin> {
  const deployment = options.deployment ?? loadDeployment();
  const discovering = options.discover ?? true;
  const services = [
    ...(discovering ? await discover<StandinService>('services') : []),
    ...(options.services ?? []),
  ];
  const fixtures = [
    ...(discovering ? await discover<StandinFixture>('fixtures') : []),
    ...(options.fixtures ?? []),
  ];
  const compiled = compile(services);
  const state = new StandinState(deployment, fixtures);
  const log = options.log;
  const sockets = new Set<Socket>();

  async function control(req: IncomingMessage, url: URL, res: ServerResponse): Promise<void> {
    const action = url.pathname.slice(CONTROL_PREFIX.length);
    const input = async <T>() => {
      const raw = (await readWholeBody(req)).toString('utf8');
      let value: unknown;
      try {
        value = raw.trim() === '' ? {} : JSON.parse(raw);
      } catch {
        throw new StandinError(400, 'control body is not JSON');
      }
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new StandinError(400, 'control body is not a JSON object');
      }
      return value as T;
    };
    try {
      let answer: unknown = { ok: true };
      if (req.method === 'POST' && action === 'reset') await state.reset();
      else if (req.method === 'POST' && action === 'seed') {
        await state.seed(await input<Record<string, unknown>>());
      } else if (req.method === 'POST' && action === 'fail')
        await state.fail(await input<FaultRule>());
      else if (req.method === 'POST' && action === 'clock')
        await state.setClock(await input<ClockSetting>());
      else if (req.method === 'GET' && action === 'requests') {
        const filter: RequestFilter = {};
        for (const key of ['host', 'domain', 'label', 'method', 'path'] as const) {
          const value = url.searchParams.get(key);
          if (value !== null) filter[key] = value;
        }
        answer = await state.requests(filter);
      } else throw new StandinError(404, `no control action ${req.method} ${action}`);
      send(res, { json: answer }, deployment, undefined);
    } catch (e) {
      const status = e instanceof StandinError ? e.status : e instanceof RangeError ? 400 : 500;
      send(res, jsonError(status, (e as Error).message), deployment, undefined);
    }
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const hostHeader = req.headers.host;
    if (!hostHeader) {
      send(res, jsonError(400, 'missing Host header'), deployment, state.clock.now());
      return;
    }
    const host = splitHost(hostHeader);
    const target = req.url ?? '/';
    let url: URL;
    try {
      url = new URL(target, 'http://standin.invalid');
    } catch {
      send(res, jsonError(400, 'malformed request target'), deployment, state.clock.now());
      return;
    }
    if (LOOPBACK.has(host) && url.pathname.startsWith(CONTROL_PREFIX)) {
      await control(req, url, res);
      return;
    }

    const dot = host.indexOf('.');
    const label = dot < 0 ? host : host.slice(0, dot);
    const domain = dot < 0 ? '' : host.slice(dot + 1);
    const method = (req.method ?? 'GET').toUpperCase();
    const path = target.split('?')[0].split('#')[0];
    const rawHeaders: [string, string][] = [];
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
      rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of rawHeaders) {
      const lower = name.toLowerCase();
      headers[lower] = lower in headers ? `${headers[lower]}, ${value}` : value;
    }

    let body: Buffer;
    let bodyError: StandinError | undefined;
    try {
      body = await readWholeBody(req);
    } catch (e) {
      body = Buffer.alloc(0);
      bodyError = e instanceof StandinError ? e : new StandinError(400, 'unreadable body');
    }
    const check = checkSignature(deployment, method, target, rawHeaders);
    const recorded = state.record({
      time: state.clock.now(),
      method,
      host,
      label,
      domain,
      path,
      target,
      query: [...url.searchParams],
      headers,
      rawHeaders,
      body: body.toString('utf8'),
      signature: check.ok
        ? { valid: true }
        : {
            valid: false,
            reason: check.reason,
            expected: check.expected,
            received: check.received,
          },
    });
    const finish = (outcome: RecordedRequest['outcome']) => {
      recorded.outcome = outcome;
      log?.(
        `${method} ${host}${target} -> ${outcome}${check.ok ? '' : ` (signature ${check.reason})`}`,
      );
    };

    const fault = state.takeFault({ host, domain, label, method, path: recorded.path });
    if (fault?.delayMs) await new Promise((r) => realSetTimeout(r, fault.delayMs));
    if (fault?.drop) {
      req.socket.destroy();
      finish('dropped');
      return;
    }
    const now = () => state.clock.now();
    if (fault?.status !== undefined) {
      const reply =
        fault.body === undefined
          ? jsonError(fault.status, `stand-in fault ${fault.status}`)
          : { status: fault.status, json: fault.body };
      finish(send(res, reply, deployment, now()));
      return;
    }
    if (bodyError) {
      finish(send(res, jsonError(bodyError.status, bodyError.message), deployment, now()));
      return;
    }

    const candidates = compiled.filter(({ service }) =>
      service.label ? service.label === label : service.hosts!(host, deployment),
    );
    if (candidates.length === 0) {
      finish(send(res, jsonError(404, `no service for host ${host}`), deployment, now()));
      return;
    }
    let segments: string[];
    try {
      segments = path.split('/').slice(1).map(decodeURIComponent);
    } catch {
      finish(send(res, jsonError(400, 'malformed path encoding'), deployment, now()));
      return;
    }
    let methodMismatch = false;
    for (const { routes } of candidates) {
      for (const route of routes) {
        const params = matchRoute(route, segments);
        if (!params) continue;
        if (route.method !== method) {
          methodMismatch = true;
          continue;
        }
        const request: StandinRequest = {
          method,
          host,
          label,
          domain,
          path,
          query: url.searchParams,
          params,
          headers,
          rawHeaders,
          body,
          sid: sidOf(headers.cookie),
          signatureValid: check.ok,
          text: () => body.toString('utf8'),
          json: <T>() => {
            try {
              return JSON.parse(body.toString('utf8')) as T;
            } catch {
              throw new StandinError(400, 'request body is not JSON');
            }
          },
        };
        let reply: StandinReply;
        try {
          reply = await route.handler(request, {
            deployment,
            data: state.data,
            clock: state.clock,
          });
        } catch (e) {
          reply =
            e instanceof StandinError
              ? jsonError(e.status, e.message)
              : jsonError(500, `stand-in handler failed: ${(e as Error)?.message ?? e}`);
        }
        finish(send(res, reply, deployment, now()));
        return;
      }
    }
    const reply = methodMismatch
      ? jsonError(405, `${method} not allowed on ${path}`)
      : jsonError(404, `no route ${method} ${path} on ${label}`);
    finish(send(res, reply, deployment, now()));
  }

  const server = createServer((req, res) => {
    serve(req, res).catch((e: unknown) => {
      // Last resort: the stand-in answers rather than crash.
      if (!res.headersSent) send(res, jsonError(500, String(e)), deployment, undefined);
      else res.destroy();
    });
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) {
      const body = JSON.stringify({ error: 'malformed HTTP request' });
      socket.end(
        `HTTP/1.1 400 Bad Request\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
    } else socket.destroy();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    deployment,
    control: state,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
