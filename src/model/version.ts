import { operations } from '../api/operation_central';
import { Reader, type JsonObject } from '../api/reader';
import { parseIsoDate } from '../util/iso_date';
import { PackageInfoPlus } from '../util/package_info_plus';
import { PlatformPlus } from '../util/platform_plus';
import { ReplayStream } from '../platform/replay_stream';
import { sp } from '../util/shared_preferences_cached';

const EXPIRE_KEY = 'keyPackageExpireTime';

/** One build of the app. */
export class Version {
  /** From the tag's "package_name". */
  readonly packageName: string | undefined;
  /** From the tag's "expire_at"; text that does not parse gives none. */
  expireAt: Date | undefined;

  constructor(
    readonly code: number,
    readonly name?: string,
    readonly desc?: string,
    readonly homepage?: string,
    readonly downloadUrl?: string,
    readonly tag?: JsonObject,
  ) {
    const packageName = tag?.package_name;
    this.packageName = typeof packageName === 'string' ? packageName : undefined;
    const expire = tag?.expire_at;
    this.expireAt = typeof expire === 'string' ? parseIsoDate(expire) : undefined;
  }

  static fromJson(json: unknown, path?: string): Version {
    const r = Reader.of(json, path);
    return new Version(
      r.int('code'),
      r.optString('name'),
      r.optString('desc'),
      r.optString('homepage'),
      r.optString('download'),
      r.optJson('tag'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      code: this.code,
      name: this.name ?? null,
      desc: this.desc ?? null,
      homepage: this.homepage ?? null,
      download: this.downloadUrl ?? null,
      tag: this.tag ?? null,
    };
  }

  /** Keeps the installed package's expiry date across restarts; the write is not awaited. */
  updateExpire(date: Date | undefined): void {
    this.expireAt = date;
    if (date) void sp.setString(EXPIRE_KEY, date.toISOString());
    else void sp.remove(EXPIRE_KEY);
  }
}

/** The backend's builds for one platform value: oldest available, recommended and latest. */
export class VersionControl {
  private static _current: Version | undefined;
  private static _recent: VersionControl = VersionControl.seed();

  /** Every refresh's policy or failure; starts with the code-0 policy. */
  static readonly refreshStream = new ReplayStream<VersionControl>({
    value: VersionControl._recent,
  });

  constructor(
    readonly available: Version,
    readonly recommended: Version,
    readonly latest: Version,
  ) {}

  static fromJson(json: unknown, path?: string): VersionControl {
    const r = Reader.of(json, path);
    return new VersionControl(
      Version.fromJson(r.raw('available'), `${r.path}.available`),
      Version.fromJson(r.raw('recommended'), `${r.path}.recommended`),
      Version.fromJson(r.raw('latest'), `${r.path}.latest`),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      available: this.available.toJson(),
      recommended: this.recommended.toJson(),
      latest: this.latest.toJson(),
    };
  }

  /** The running build, built once from the package facts and the stored expiry date. */
  static get current(): Version {
    if (!VersionControl._current) {
      const info = PackageInfoPlus.instance;
      VersionControl._current = new Version(
        info.buildNumber,
        info.version,
        undefined,
        undefined,
        undefined,
        {
          package_name: info.packageName,
          // Every request carries this build's facts: a damaged date must not stop them.
          expire_at: sp.tryGetString(EXPIRE_KEY) ?? null,
        },
      );
    }
    return VersionControl._current;
  }

  /** The latest policy: the code-0 one until a refresh succeeds, the last good one after a failure. */
  static get recent(): VersionControl {
    return VersionControl._recent;
  }

  /** Fetches the policy of this platform value; failures go to `refreshStream` only. */
  static async refresh(): Promise<void> {
    try {
      const policy = await operations.make().getVersionControl(PlatformPlus.instance.toString());
      VersionControl._recent = policy;
      VersionControl.refreshStream.add(policy);
    } catch (e) {
      VersionControl.refreshStream.addError(e);
    }
  }

  /** Back to the start of a run; for tests. */
  static reset(): void {
    VersionControl._current = undefined;
    VersionControl._recent = VersionControl.seed();
    VersionControl.refreshStream.add(VersionControl._recent);
  }

  private static seed(): VersionControl {
    return new VersionControl(new Version(0), new Version(0), new Version(0));
  }
}
