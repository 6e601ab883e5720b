import type { Deployment } from '../deploy/deployment';
import type { StandinClock, StandinData, StandinFixture } from './service';

/** The longest delay a timer can wait. */
export const MAX_DELAY_MS = 2_147_483_647;

/** Which requests a fault or a query of the record applies to; an empty target means all. */
export interface RequestTarget {
  /** Exact host without port: "core.placeholder.ruv.invalid". */
  host?: string;
  /** Everything after the first label: "placeholder.ruv.invalid" (all its services). */
  domain?: string;
  /** First label: "core". */
  label?: string;
}

/**
 * The next `count` (default 1) matching requests (by host, method and path) fail. With `drop` the connection is closed without
 * an answer; with `status` they get that status (and `body` as JSON, or {"error"}); `delayMs` waits
 * first (at most `MAX_DELAY_MS`) — alone it only slows the normal answer down.
 */
export interface FaultRule extends RequestFilter {
  count?: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
  delayMs?: number;
}

export interface RecordedRequest {
  /** 1, 2, ... in arrival order since the last reset. */
  seq: number;
  /** The stand-in's clock when the request arrived. */
  time: number;
  method: string;
  host: string;
  label: string;
  domain: string;
  path: string;
  /** Path and query as the request line spelled them. */
  target: string;
  /** Decoded query parameters in order. */
  query: [string, string][];
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** Names and values exactly as received, in order. */
  rawHeaders: [string, string][];
  /** The body as UTF-8 text. */
  body: string;
  signature: {
    valid: boolean;
    reason?: 'missing' | 'mismatch';
    expected?: string;
    received?: string;
  };
  /** The status answered, or "dropped"; undefined while the answer is pending. */
  outcome?: number | 'dropped';
}

export interface RequestFilter extends RequestTarget {
  method?: string;
  /** Exact path, or a prefix when it ends with "*". */
  path?: string;
}

/** Sets the stand-in's clock: to a given epoch milliseconds now, or by an offset from real time. */
export type ClockSetting = { now: number } | { offsetMs: number };

/** The test control of a stand-in, the same in-process and over HTTP (see control_client.ts). */
export interface StandinControlApi {
  /** Fresh fixture data, no faults, no recorded requests, clock back to real time. */
  reset(): Promise<void>;
  /** Replaces the named data (fixture names) for this run. */
  seed(values: Record<string, unknown>): Promise<void>;
  fail(rule: FaultRule): Promise<void>;
  requests(filter?: RequestFilter): Promise<RecordedRequest[]>;
  setClock(setting: ClockSetting): Promise<void>;
}

function matchesTarget(t: RequestTarget, r: { host: string; domain: string; label: string }) {
  return (
    (t.host === undefined || t.host.toLowerCase() === r.host) &&
    (t.domain === undefined || t.domain.toLowerCase() === r.domain) &&
    (t.label === undefined || t.label.toLowerCase() === r.label)
  );
}

export function matchesFilter(f: RequestFilter, r: RecordedRequest): boolean {
  return matchesRequest(f, r);
}

function matchesRequest(
  f: RequestFilter,
  r: { host: string; domain: string; label: string; method: string; path: string },
): boolean {
  if (!matchesTarget(f, r)) return false;
  if (f.method !== undefined && f.method.toUpperCase() !== r.method) return false;
  if (f.path !== undefined) {
    return f.path.endsWith('*') ? r.path.startsWith(f.path.slice(0, -1)) : r.path === f.path;
  }
  return true;
}

class DataStore implements StandinData {
  private readonly values = new Map<string, unknown>();

  get<T>(name: string): T {
    if (!this.values.has(name)) throw new Error(`Stand-in has no data named "${name}"`);
    return this.values.get(name) as T;
  }
  find<T>(name: string): T | undefined {
    return this.values.get(name) as T | undefined;
  }
  set(name: string, value: unknown): void {
    this.values.set(name, value);
  }
  has(name: string): boolean {
    return this.values.has(name);
  }
  clear(): void {
    this.values.clear();
  }
}

/** The in-memory state of one running stand-in, and the control that tests drive. */
export class StandinState implements StandinControlApi {
  readonly data = new DataStore();
  readonly clock: StandinClock = { now: () => Date.now() + this.offsetMs };
  private offsetMs = 0;
  private faults: (FaultRule & { left: number })[] = [];
  private recorded: RecordedRequest[] = [];

  constructor(
    private readonly deployment: Deployment,
    private readonly fixtures: readonly StandinFixture[],
  ) {
    this.resetNow();
  }

  resetNow(): void {
    this.offsetMs = 0;
    this.faults = [];
    this.recorded = [];
    this.data.clear();
    for (const fixture of this.fixtures)
      this.data.set(fixture.name, fixture.create(this.deployment));
  }

  record(request: Omit<RecordedRequest, 'seq'>): RecordedRequest {
    const entry = { ...request, seq: this.recorded.length + 1 };
    this.recorded.push(entry);
    return entry;
  }

  /** Takes one count of the first fault that applies to this request. */
  takeFault(r: {
    host: string;
    domain: string;
    label: string;
    method: string;
    path: string;
  }): FaultRule | undefined {
    const fault = this.faults.find((f) => f.left > 0 && matchesRequest(f, r));
    if (!fault) return undefined;
    fault.left -= 1;
    this.faults = this.faults.filter((f) => f.left > 0);
    return fault;
  }

  async reset(): Promise<void> {
    this.resetNow();
  }

  async seed(values: Record<string, unknown>): Promise<void> {
    // A misspelt name would otherwise be stored beside the real data and change nothing.
    const known = new Set(this.fixtures.map((f) => f.name));
    const unknown = Object.keys(values).filter((name) => !known.has(name));
    if (unknown.length > 0) {
      throw new RangeError(`no fixture named ${unknown.map((n) => `"${n}"`).join(', ')}`);
    }
    for (const [name, value] of Object.entries(values)) this.data.set(name, value);
  }

  async fail(rule: FaultRule): Promise<void> {
    const count = rule.count ?? 1;
    if (!Number.isInteger(count) || count < 1) throw new RangeError('count must be 1 or more');
    if (
      rule.status !== undefined &&
      !(Number.isInteger(rule.status) && rule.status >= 100 && rule.status <= 599)
    ) {
      throw new RangeError('status must be an HTTP status');
    }
    if (rule.delayMs !== undefined && !(typeof rule.delayMs === 'number' && rule.delayMs >= 0)) {
      throw new RangeError('delayMs must be 0 or more');
    }
    // A longer timer fires at once, which would turn a held reply into a quick one.
    if (rule.delayMs !== undefined && rule.delayMs > MAX_DELAY_MS) {
      throw new RangeError(`delayMs must be at most ${MAX_DELAY_MS}`);
    }
    if (rule.drop !== undefined && typeof rule.drop !== 'boolean') {
      throw new RangeError('drop must be true or false');
    }
    // Checked here, so a bad rule is refused now rather than failing a later request.
    for (const key of ['host', 'domain', 'label'] as const) {
      if (rule[key] !== undefined && typeof rule[key] !== 'string') {
        throw new RangeError(`${key} must be a string`);
      }
    }
    this.faults.push({ ...rule, left: count });
  }

  async requests(filter: RequestFilter = {}): Promise<RecordedRequest[]> {
    return this.recorded.filter((r) => matchesFilter(filter, r)).map((r) => structuredClone(r));
  }

  async setClock(setting: ClockSetting): Promise<void> {
    if ('now' in setting) {
      if (!Number.isFinite(setting.now)) throw new RangeError('now must be epoch milliseconds');
      this.offsetMs = Math.trunc(setting.now) - Date.now();
    } else {
      if (!Number.isFinite(setting.offsetMs)) throw new RangeError('offsetMs must be a number');
      this.offsetMs = Math.trunc(setting.offsetMs);
    }
  }
}
