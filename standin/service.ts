import type { Deployment } from '../deploy/deployment';

/** The six backend services, by the first label of their host. */
export const SERVICE_LABELS = ['core', 'mc', 'img', 'cas', 'ag', 'og'] as const;
export type ServiceLabel = (typeof SERVICE_LABELS)[number];

export function isServiceLabel(label: string): label is ServiceLabel {
  return (SERVICE_LABELS as readonly string[]).includes(label);
}

/** One request as the stand-in received it. */
export interface StandinRequest {
  readonly method: string;
  /** Host without port, lower case: "core.placeholder.ruv.invalid". */
  readonly host: string;
  /** First label of the host ("core"); the rest is `domain`. */
  readonly label: string;
  readonly domain: string;
  /** Path as the request spelled it (still percent-encoded). */
  readonly path: string;
  /** Decoded query parameters in request order. */
  readonly query: URLSearchParams;
  /** Values of ":name" segments of the matched route, decoded. */
  readonly params: Readonly<Record<string, string>>;
  /** Lower-case names; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** Names and values exactly as received, in order. */
  readonly rawHeaders: readonly (readonly [string, string])[];
  readonly body: Buffer;
  /** The session id of the "Cookie" header's "sid=" entry, if any. */
  readonly sid: string | undefined;
  readonly signatureValid: boolean;
  /** The body as UTF-8 text. */
  text(): string;
  /** The body as JSON; a body that does not parse answers 400 to the client. */
  json<T = unknown>(): T;
}

/** What a handler answers. Exactly one of json, text and bytes, or none for an empty body. */
export interface StandinReply {
  status?: number;
  headers?: Record<string, string | string[]>;
  json?: unknown;
  /** Wrap `json` in the encrypted envelope {"data", "key"} the app decrypts. */
  envelope?: boolean;
  text?: string;
  bytes?: Uint8Array;
  /** Content type of the body (defaults: application/json, text/plain, application/octet-stream). */
  contentType?: string;
}

/** Named data of one run: fixtures fill it at start and at every reset; tests seed over it. */
export interface StandinData {
  get<T>(name: string): T;
  /** Returns undefined when nothing is stored under the name. */
  find<T>(name: string): T | undefined;
  set(name: string, value: unknown): void;
  has(name: string): boolean;
}

export interface StandinClock {
  /** The stand-in's epoch milliseconds (what "ssts" carries). */
  now(): number;
}

export interface StandinContext {
  readonly deployment: Deployment;
  readonly data: StandinData;
  readonly clock: StandinClock;
}

export type StandinHandler = (
  request: StandinRequest,
  context: StandinContext,
) => StandinReply | Promise<StandinReply>;

/**
 * Routes of one service: "METHOD /path" to a handler. A segment ":name" matches one segment
 * (see `request.params`); a final "*" matches the rest of the path.
 */
export type StandinRoutes = Record<string, StandinHandler>;

export interface StandinService {
  /** Serve hosts whose first label is this service label, whatever the domain after it. */
  label?: ServiceLabel;
  /** Or serve hosts this predicate accepts (e.g. the DNS resolver's host). */
  hosts?: (host: string, deployment: Deployment) => boolean;
  routes: StandinRoutes;
}

export interface StandinFixture {
  name: string;
  /** Called at start and on every reset, so each run starts from fresh objects. */
  create: (deployment: Deployment) => unknown;
}

/** Fails the request with this status and a JSON body {"error": message}. */
export class StandinError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'StandinError';
  }
}

export function defineService(service: StandinService): StandinService {
  if (!service.label === !service.hosts) {
    throw new Error('A stand-in service names either a label or a hosts predicate');
  }
  return service;
}

export function defineFixture(name: string, create: StandinFixture['create']): StandinFixture {
  return { name, create };
}

/** A JSON reply; `init.envelope` encrypts it as the backend does for some endpoints. */
export function json(value: unknown, init: Omit<StandinReply, 'json'> = {}): StandinReply {
  return { ...init, json: value };
}

export function envelope(value: unknown, init: Omit<StandinReply, 'json'> = {}): StandinReply {
  return { ...init, json: value, envelope: true };
}

export function text(value: string, init: Omit<StandinReply, 'text'> = {}): StandinReply {
  return { ...init, text: value };
}

export function bytes(value: Uint8Array, contentType: string, status = 200): StandinReply {
  return { status, bytes: value, contentType };
}

/** A reply with a status and, unless empty, a JSON error body. */
export function status(code: number, body?: unknown): StandinReply {
  return body === undefined ? { status: code } : { status: code, json: body };
}
