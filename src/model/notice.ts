import { operations } from '../api/operation_central';
import { ReadError, Reader, readList, readString, type JsonObject } from '../api/reader';
import { Cache } from '../util/cache';
import { ReplayStream } from '../platform/replay_stream';
import { VersionControl } from './version';

export enum NoticeType {
  unknown = 'unknown',
  home = 'home',
}

function parseLink(value: unknown): URL | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/** An operation notice of the backend; only `home` notices are shown. */
export class Notice {
  private static readonly cache = new Cache<Notice[]>('keyNoticesCache', (v) =>
    readList(v, (n, p) => Notice.fromJson(n, p)),
  );

  /** Every refresh's list or failure. */
  static readonly refreshStream = new ReplayStream<Notice[]>();

  /** The tag's "uri" when it has one, else the notice's own. */
  readonly link: URL | undefined;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly type: NoticeType,
    readonly platforms: readonly string[],
    readonly version: number,
    readonly content?: string,
    readonly image?: string,
    readonly uri?: string,
    readonly start?: Date,
    readonly end?: Date,
    readonly repeat?: string,
    readonly tag?: JsonObject,
  ) {
    const tagUri = tag?.uri;
    this.link = tagUri !== undefined && tagUri !== null ? parseLink(tagUri) : parseLink(uri);
  }

  static fromJson(json: unknown, path?: string): Notice {
    const r = Reader.of(json, path);
    return new Notice(
      r.string('id'),
      r.string('name'),
      r.string('type') === 'home' ? NoticeType.home : NoticeType.unknown,
      r.list('platforms', readString),
      r.optInt('version') ?? 0,
      r.optString('content'),
      r.optString('image'),
      r.optString('uri'),
      r.optDate('start'),
      r.optDate('end'),
      r.optString('repeat'),
      r.optJson('tag'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      platforms: this.platforms,
      version: this.version,
      content: this.content ?? null,
      image: this.image ?? null,
      uri: this.uri ?? null,
      start: this.start?.toISOString() ?? null,
      end: this.end?.toISOString() ?? null,
      repeat: this.repeat ?? null,
      tag: this.tag ?? null,
    };
  }

  /** Fetches the notices, drops those hidden on this build and caches the rest. Never fails. */
  static async refresh(): Promise<void> {
    try {
      const code = VersionControl.current.code;
      const notices = (await operations.make().getNotices()).filter((n) => {
        const hideOn = n.tag?.hide_on_version;
        return !(typeof hideOn === 'number' && hideOn === code);
      });
      Notice.cache.save(notices);
      Notice.refreshStream.add(notices);
    } catch (e) {
      Notice.refreshStream.addError(e);
    }
  }

  /** Forgets the notices held in memory, as a new process would; for tests. */
  static forget(): void {
    Notice.cache.forget();
  }

  /** The cached notices of one type, in cached order; a damaged cache reads as none. */
  static all(type: NoticeType): Notice[] {
    let notices: Notice[] | undefined;
    try {
      notices = Notice.cache.load();
    } catch (e) {
      if (!(e instanceof ReadError)) throw e;
    }
    return (notices ?? []).filter((n) => n.type === type);
  }
}
