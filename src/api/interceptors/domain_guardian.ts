import { HttpClient } from '../http_client';
import { rsaDecrypt } from '../../util/encryptor';
import { deployment } from '../../util/deployment';
import { sp } from '../../util/shared_preferences_cached';
import { Slot } from '../../util/slot';

/** Preference holding the domain that answered last. */
export const keyCurrentDomain = 'keyCurrentDomain';

/** Where the ring takes its domains and DNS names from (the remote configuration). */
export interface DomainSources {
  domains(): readonly string[];
  pigeonDomains(): readonly string[];
}

// The remote configuration's, which the start-up wiring hands in.
const configured = new Slot<DomainSources>('DomainGuardian.sources');
// Others than the configuration's; for tests.
let replaced: DomainSources | undefined;
const sources = (): DomainSources => replaced ?? configured.get();

/** The domain that answered last time; a value that is not text counts as none. */
function storedDomain(): string | undefined {
  return sp.tryGetString(keyCurrentDomain);
}

/** One domain of the ring. */
export class DomainNode {
  next: DomainNode;

  constructor(readonly domain: string) {
    this.next = this;
  }

  toString(): string {
    return `${this.domain} -> ${this.next.domain}`;
  }
}

/** Links the domains (repeats dropped, order kept) into a circle; answers its first node. */
function circle(domains: readonly string[]): DomainNode | undefined {
  const nodes = [...new Set(domains)].map((d) => new DomainNode(d));
  nodes.forEach((node, i) => (node.next = nodes[(i + 1) % nodes.length]));
  return nodes[0];
}

/** A DNS name whose TXT record carries an encrypted list of backup domains. */
export class DomainPigeon {
  /** A resolver that never answers must not hold up the call that failed. */
  static timeoutMillis = 5000;

  constructor(readonly name: string) {}

  async fly(): Promise<string[]> {
    const client = HttpClient.plain({
      connectTimeout: DomainPigeon.timeoutMillis,
      receiveTimeout: DomainPigeon.timeoutMillis,
    });
    const response = await client.request({
      method: 'GET',
      baseUrl: deployment.dohResolver,
      path: '/resolve',
      query: { name: this.name, type: 'TXT' },
      headers: { accept: 'application/dns-json' },
      responseType: 'text',
    });
    const body: unknown = JSON.parse(response.text ?? '');
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new TypeError('The resolver answered no JSON object');
    }
    const answer = (body as { Answer?: unknown }).Answer ?? [];
    if (!Array.isArray(answer)) throw new TypeError('"Answer" is not a list');
    const data = (answer[0] as { data?: unknown } | undefined)?.data;
    if (data === undefined || data === null) return [];
    if (typeof data !== 'string') throw new TypeError('"data" is not a string');
    const list: unknown = JSON.parse(rsaDecrypt(data.replace(/"/g, '')));
    if (!Array.isArray(list) || !list.every((d) => typeof d === 'string')) {
      throw new TypeError('The backup list is not a list of strings');
    }
    return list;
  }

  toString(): string {
    return this.name;
  }
}

/** The backend domains in a circle, with a pointer at the current one. */
export class DomainRing {
  private _start: DomainNode;
  private _pointer: DomainNode;
  readonly pigeons: DomainPigeon[];

  constructor(domains: readonly string[], start?: string) {
    const first = circle(domains);
    if (!first) throw new Error('The domain ring needs at least one domain');
    let node = first;
    if (start !== undefined) {
      do {
        if (node.domain === start) break;
        node = node.next;
      } while (node !== first);
      if (node.domain !== start) node = first;
    }
    this._start = node;
    this._pointer = node;
    this.pigeons = sources()
      .pigeonDomains()
      .map((name) => new DomainPigeon(name));
  }

  /** The domain requests go to now. */
  get current(): string {
    return this._pointer.domain;
  }

  /** The ring's domains in ring order, beginning at the start of the round. */
  get domains(): string[] {
    const out: string[] = [];
    let node = this._start;
    do {
      out.push(node.domain);
      node = node.next;
    } while (node !== this._start);
    return out;
  }

  clone(): DomainRing {
    return new DomainRing(this.domains, this.current);
  }

  /** Moves to the next domain; after a full round, asks the pigeons for fresh ones first. */
  async next(): Promise<void> {
    if (this._pointer.next === this._start) {
      const known = new Set(this.domains);
      const fresh = circle((await this.askPigeons()).filter((d) => !known.has(d)));
      if (!fresh) throw new Error('The pigeons found no new domain');
      let last = fresh;
      while (last.next !== fresh) last = last.next;
      last.next = this._start;
      this._pointer.next = fresh;
    }
    this._pointer = this._pointer.next;
  }

  private async askPigeons(): Promise<string[]> {
    for (let pigeon = this.pigeons.shift(); pigeon; pigeon = this.pigeons.shift()) {
      try {
        const found = await pigeon.fly();
        if (found.length > 0) return found;
      } catch {
        // A lost pigeon only passes the turn to the next one; it is never shown.
      }
    }
    throw new Error('NO_PIGEON_DOMAIN_FOUND');
  }

  toString(): string {
    return this.domains.join(', ');
  }
}

/** The domain this process last stored under "keyCurrentDomain" and saw the device accept. */
let storedByUs: string | undefined;

/** Holds a ring and reports the domain that answered. */
export class DomainGuardian {
  private static _master: DomainRing | undefined;
  // A guardian of the master's ring shares it until its own has to move: nothing moves a ring
  // that became the master, so sharing it is the same as holding a copy.
  private own: DomainRing | undefined;
  private readonly shared: DomainRing | undefined;

  /** `shared`: the ring is the master's, which this guardian copies before it moves. */
  constructor(ring: DomainRing, shared = false) {
    if (shared) this.shared = ring;
    else this.own = ring;
  }

  /** A guardian starting from the master ring as it stands now. */
  static ofMaster(): DomainGuardian {
    return new DomainGuardian(DomainGuardian.master, true);
  }

  /** This guardian's own ring, which it may move. */
  get ring(): DomainRing {
    return (this.own ??= this.shared!.clone());
  }

  /** The domain requests go to now. */
  get current(): string {
    return (this.own ?? this.shared!).current;
  }

  /** The process-wide ring, built at first use from the configuration and the stored domain. */
  static get master(): DomainRing {
    DomainGuardian._master ??= new DomainRing(sources().domains(), storedDomain());
    return DomainGuardian._master;
  }

  /** Makes this ring's state the master's and remembers its domain for the next start. */
  reportGood(): void {
    DomainGuardian._master = this.own ? this.own.clone() : this.shared!;
    const current = this.current;
    // Every good response reports; the device is written only when the domain has changed (or
    // its last write of it failed).
    if (current === storedByUs && sp.tryGetString(keyCurrentDomain) === current) return;
    void sp.setString(keyCurrentDomain, current).then((stored) => {
      if (stored) storedByUs = current;
    });
  }

  /** Where the remote configuration keeps the domains and DNS names. */
  static configure(from: DomainSources): void {
    configured.fill(from);
  }

  /** Takes domains and DNS names from elsewhere than the configuration (none: from it again); for tests. */
  static takeSources(next?: DomainSources): void {
    replaced = next;
  }

  /** Forgets the master ring, as at process start; for tests. */
  static reset(): void {
    DomainGuardian._master = undefined;
    storedByUs = undefined;
  }
}
