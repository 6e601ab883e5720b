import defaultAssetText from '../../assets/metadata_default.json?raw';
import { operations } from '../api/operation_central';
import { Reader, readList, readString } from '../api/reader';
import { Cache } from '../util/cache';
import {
  aesDecrypt,
  aesDecryptAsync,
  aesEncrypt,
  loadSyncAes,
  rsaDecrypt,
} from '../util/encryptor';
import { isDnsName, isHostAndPort } from '../util/host_name';
import { ReplayStream } from '../platform/replay_stream';
import { Platforms, PlatformPlus } from '../util/platform_plus';

/** One configuration entry: a name and any JSON value. */
export class Item {
  constructor(
    readonly id: string,
    readonly obj: unknown,
  ) {}

  toJson(): { id: string; obj: unknown } {
    return { id: this.id, obj: this.obj };
  }

  static fromJson(json: unknown, path?: string): Item {
    const r = Reader.of(json, path);
    return new Item(r.string('id'), r.raw('obj') ?? null);
  }
}

export type JsonKind = 'object' | 'list' | 'string' | 'number' | 'bool';

function kindOf(value: unknown): JsonKind {
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'string':
      return 'string';
    case 'number':
      return 'number';
    case 'boolean':
      return 'bool';
    default:
      return 'object';
  }
}

/** The default configuration asset: the backend's envelope, encrypted for the deployment. */
async function openDefaultAsset(text: string): Promise<Metadata> {
  const asset = Reader.of(JSON.parse(text), 'metadata_default');
  const key = asset.list('key', (v, p) => rsaDecrypt(readString(v, p)));
  return Metadata.fromList(JSON.parse(await aesDecryptAsync(asset.string('data'), key.join(''))));
}

/** The remote configuration: an ordered list of items, kept encrypted in the preferences. */
export class Metadata {
  private static readonly cache = new Cache<Metadata>('keyMetadataCache', (v) =>
    Metadata.checked(Metadata.fromJson(v)),
  );

  /** Every refresh's result or failure; nothing in the app listens yet. */
  static readonly refreshStream = new ReplayStream<Metadata>();

  constructor(readonly items: readonly Item[]) {}

  static fromList(list: unknown): Metadata {
    return new Metadata(readList(list, (v, p) => Item.fromJson(v, p)));
  }

  /** The stored form: the items' JSON list, encrypted with the built-in key. */
  toJson(): { data: string } {
    return { data: aesEncrypt(JSON.stringify(this.items.map((i) => i.toJson()))) };
  }

  static fromJson(json: unknown): Metadata {
    return Metadata.fromList(JSON.parse(aesDecrypt(Reader.of(json).string('data'))));
  }

  /** `fromJson` by the platform's own cipher, which does not hold up the page while it works. */
  static async fromJsonAsync(json: unknown): Promise<Metadata> {
    return Metadata.fromList(JSON.parse(await aesDecryptAsync(Reader.of(json).string('data'))));
  }

  /**
   * The value of the first item with this id when it is of this JSON kind; absent when there is
   * none, it is null, or it is of another kind (a refresh can serve anything, and the app then
   * goes on as without the item rather than failing every action that reads it).
   */
  get<T>(id: string, kind: JsonKind): T | undefined {
    const obj = this.items.find((i) => i.id === id)?.obj;
    return obj !== null && obj !== undefined && kindOf(obj) === kind ? (obj as T) : undefined;
  }

  /**
   * Makes sure a configuration is cached: the stored one, or on the first start (or when the
   * stored one no longer reads) the default asset.
   */
  static async init(assetText: string = defaultAssetText): Promise<void> {
    if (await Metadata.stored()) return;
    // Saving writes the stored form at once, by the synchronous AES.
    const [metadata] = await Promise.all([openDefaultAsset(assetText), loadSyncAes()]);
    Metadata.cache.save(metadata);
  }

  /** The stored configuration; one that does not decrypt, read or pass `checked` is not used. */
  private static async stored(): Promise<Metadata | undefined> {
    try {
      return await Metadata.cache.loadAsync(async (v) =>
        Metadata.checked(await Metadata.fromJsonAsync(v)),
      );
    } catch (e) {
      console.warn(`The stored configuration is not used: ${(e as Error).message}`);
      return undefined;
    }
  }

  /** The cached configuration; there always is one after `init`. */
  static load(): Metadata {
    const metadata = Metadata.cache.load();
    if (!metadata) throw new Error('No configuration: Metadata.init has not run');
    return metadata;
  }

  /** Forgets the configuration held in memory, as a new process would; for tests. */
  static forget(): void {
    Metadata.cache.forget();
  }

  /**
   * The configuration itself when its domains can carry requests: "domains" a non-empty list of
   * host[:port] names, "pigeon-domains" (when given) a list of DNS names. Otherwise every client
   * would fail while building its domain ring, the refresh that could repair it included.
   */
  static checked(metadata: Metadata): Metadata {
    const first = (id: string) => metadata.items.find((i) => i.id === id)?.obj;
    const domains = first('domains');
    if (!Array.isArray(domains) || domains.length === 0 || !domains.every(isHostAndPort)) {
      throw new ConfigurationError('"domains" is not a non-empty list of host[:port] names');
    }
    const pigeons = first('pigeon-domains');
    if (pigeons !== undefined && pigeons !== null) {
      if (!Array.isArray(pigeons) || !pigeons.every(isDnsName)) {
        throw new ConfigurationError('"pigeon-domains" is not a list of DNS names');
      }
    }
    return metadata;
  }

  /** Replaces the configuration by the backend's; failures go to `refreshStream` only. */
  static async refresh(): Promise<void> {
    try {
      const [items] = await Promise.all([operations.make().getMetadata(), loadSyncAes()]);
      const metadata = Metadata.checked(new Metadata(items));
      Metadata.cache.save(metadata);
      Metadata.refreshStream.add(metadata);
    } catch (e) {
      Metadata.refreshStream.addError(e);
    }
  }
}

/** A configuration that would stop every request; it is not taken. */
export class ConfigurationError extends Error {
  override readonly name = 'ConfigurationError';
}

const SEARCH_TAG_SEPARATORS = /[,，;；、]/;

/** A list of strings; one that holds anything else reads as missing. */
function strings(id: string): string[] {
  const list = Metadata.load().get<unknown[]>(id, 'list') ?? [];
  return list.every((v) => typeof v === 'string') ? list : [];
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A string under `key` of an object item; any other value reads as missing. */
function stringIn(id: string, key: string): string | undefined {
  const value = Metadata.load().get<Record<string, unknown>>(id, 'object')?.[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Typed readers of the items the app knows; each reads the current configuration. A value of
 * another kind than a reader expects, at any depth it reads, reads as missing.
 */
export class MetadataLoader {
  static get domains(): string[] {
    return strings('domains');
  }

  /** The DNS names whose TXT records carry backup domains; the domain ring makes its pigeons of them. */
  static get pigeonDomains(): string[] {
    return strings('pigeon-domains');
  }

  /** Whether anonymous use is allowed for this platform value and build number. */
  static allowAnonymous(platform: Platforms, versionCode: number): boolean {
    const entries = Metadata.load().get<unknown[]>('allow-anonymous', 'list') ?? [];
    const pf = PlatformPlus.platformString(platform);
    return entries.some((entry) => {
      if (!isObject(entry) || entry.pf !== pf) return false;
      const ver = entry.ver ?? versionCode;
      return typeof ver === 'number' && ver === versionCode;
    });
  }

  /** The sign-in options of the current platform value: {"default", "options"}. */
  static get authMethod(): Record<string, unknown> | undefined {
    const entry = Metadata.load().get<Record<string, unknown>>('auth-method', 'object')?.[
      PlatformPlus.instance.toString()
    ];
    return isObject(entry) ? entry : undefined;
  }

  static get homepage(): string | undefined {
    return stringIn('uris', 'homepage');
  }

  static get customerServiceEmail(): string | undefined {
    return stringIn('uris', 'customer_service_email');
  }

  static get shareAgentLink(): string | undefined {
    return stringIn('uris', 'share_agent_link');
  }

  /** "common" split at every separator; pieces are kept as they are, empty ones included. */
  static get searchTags(): string[] | undefined {
    return stringIn('search-tags', 'common')?.split(SEARCH_TAG_SEPARATORS);
  }
}
