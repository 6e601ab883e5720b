import { AccountCentral } from '../api/account_central';
import { ReadError, Reader, readString, type JsonObject } from '../api/reader';
import { BaseAvatarInfo } from '../api/records/base_avatar_info';
import { BaseInfo } from '../api/records/base_info';
import { Email } from '../api/records/email';
import { EmailVerification } from '../api/records/email_verification';
import { Mobile } from '../api/records/mobile';
import { MobileVerification } from '../api/records/mobile_verification';
import { RegisterDevice } from '../api/records/register_device';
import { RegisterSource } from '../api/records/register_source';
import { WxAuthCodeInfo } from '../api/records/wx_auth_code_info';
import { WxVerification } from '../api/records/wx_verification';
import { Cache } from '../util/cache';
import { keyUserSid } from '../platform/preferences_store';
import { sp } from '../util/shared_preferences_cached';
import { ObservableValue } from '../platform/observable_value';
import { ReplayStream } from '../platform/replay_stream';
import { Device } from './device';
import { Talker } from './talk';

/** The argument of an anonymous registration. */
export interface RegisterInfo {
  channel: string;
}

/** The signed-in account. Equal to another user when the ids are equal. */
export class User extends Talker {
  readonly talkerKind = 'user';

  constructor(
    readonly id: string,
    readonly sid: string,
    readonly code: string,
    readonly createAt: Date,
    readonly name?: string,
    readonly email?: string,
    readonly mobile?: string,
    readonly avatar?: string,
    readonly referral?: JsonObject,
    readonly binds?: JsonObject,
    readonly additions?: JsonObject,
  ) {
    super();
  }

  static fromJson(json: unknown, path = '$'): User {
    const r = Reader.of(json, path);
    return new User(
      r.string('id'),
      r.string('sid'),
      r.string('code'),
      r.date('create_at'),
      r.optString('name'),
      r.optString('email'),
      r.optString('mobile'),
      r.optString('avatar'),
      r.optJson('referral'),
      r.optJson('binds'),
      r.optJson('additions'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      sid: this.sid,
      code: this.code,
      create_at: this.createAt.toISOString(),
      name: this.name ?? null,
      email: this.email ?? null,
      mobile: this.mobile ?? null,
      avatar: this.avatar ?? null,
      referral: this.referral ?? null,
      binds: this.binds ?? null,
      additions: this.additions ?? null,
    };
  }

  /** The stored form is the JSON above (the cache encodes through this). */
  toJSON(): JsonObject {
    return this.toJson();
  }

  get isBindEmail(): boolean {
    return !!this.email;
  }

  get isBindMobile(): boolean {
    return !!this.mobile;
  }

  /** An anonymous account has neither an e-mail address nor a mobile number. */
  get isBind(): boolean {
    return this.isBindEmail || this.isBindMobile;
  }

  get isBindWechat(): boolean {
    const wechat = this.binds?.['wechat'];
    return wechat !== undefined && wechat !== null;
  }

  get wechatName(): string | undefined {
    const wechat = this.binds?.['wechat'];
    if (typeof wechat !== 'object' || wechat === null) return undefined;
    const nickname = (wechat as JsonObject)['nickname'];
    return typeof nickname === 'string' ? nickname : undefined;
  }

  /** The description the current avatar portrait was generated from. */
  get aiImageDesc(): string | undefined {
    const desc = this.additions?.['desc'];
    return typeof desc === 'string' ? desc : undefined;
  }

  // ---- process-wide state ----

  private static readonly sidCache = new Cache<string>(keyUserSid, (v) =>
    readString(v, keyUserSid),
  );

  // The plain preferences keep the user without its session id, which lives in secure storage.
  private static readonly userCache = new Cache<User>(
    'keyUserCache',
    (v) => User.fromStored(v),
    (user) => user.toStoredJson(),
  );

  /** Set when the stored user was written by an earlier build, with its session id beside it. */
  private static storedWithSid = false;

  /** The stored form: the user's JSON without "sid". */
  toStoredJson(): JsonObject {
    const { sid: _sid, ...stored } = this.toJson();
    return stored;
  }

  /** The stored user with the session id of the session-id cache; an older record may carry one. */
  private static fromStored(stored: unknown): User {
    const r = Reader.of(stored, 'keyUserCache');
    User.storedWithSid = r.raw('sid') !== undefined;
    return User.fromJson({ ...r.json, sid: User.sidCache.load() }, 'keyUserCache');
  }

  /** Every user made current, the latest first for a new listener. */
  static readonly updateStream = new ReplayStream<User>();

  /** Set when a user with another id becomes current; cleared on sign-out and account deletion. */
  static readonly changeIdNotifier = new ObservableValue<User | undefined>(undefined, Talker.same);

  /**
   * The signed-in user: none without a stored session id, nor while the stored user does not read.
   * Every request reads it, so it only reads; `restore` puts the stored state right at start-up.
   */
  static get current(): User | undefined {
    try {
      return User.sidCache.load() ? User.userCache.load() : undefined;
    } catch (e) {
      if (!(e instanceof ReadError)) throw e;
      return undefined;
    }
  }

  /**
   * Reads the stored user once, at start-up. One that no longer reads, or has no session, counts
   * as signed out and is cleared, so one bad record cannot break every request; one that an
   * earlier build stored with its session id beside it is stored again without.
   */
  static restore(): void {
    User.storedWithSid = false;
    const user = User.current;
    if (user === undefined && sp.containsKey(User.userCache.key)) {
      User.sidCache.clear();
      User.userCache.clear();
    } else if (user !== undefined && User.storedWithSid) {
      User.userCache.save(user);
    }
    User.storedWithSid = false;
  }

  static makeCurrent(user: User): void {
    const current = User.current;
    if (!current || current.id !== user.id) User.changeIdNotifier.value = user;
    User.sidCache.save(user.sid);
    User.userCache.save(user);
    User.updateStream.add(user);
  }

  /** Local only: nothing goes to the backend and the update stream is not told. */
  static signOut(): void {
    User.sidCache.clear();
    User.userCache.clear();
    User.changeIdNotifier.value = undefined;
  }

  /** Forgets the user held in memory, as a new process would; for tests. */
  static forget(): void {
    User.sidCache.forget();
    User.userCache.forget();
    User.changeIdNotifier.value = undefined;
  }

  // ---- account operations ----

  /** `signal` cancels the call (and its retries). */
  static async register(info: RegisterInfo, signal?: AbortSignal): Promise<void> {
    User.makeCurrent(await User.registerAside(info, signal));
  }

  /** A new anonymous account that does not become current. */
  static registerAside(info: RegisterInfo, signal?: AbortSignal): Promise<User> {
    const source = new RegisterSource(RegisterDevice.fromInfo(Device.instance), info.channel, null);
    return AccountCentral.make().registerAnonymous(source, signal);
  }

  /** Signs in with a WeChat authorisation code; the answered user is not made current here. */
  static authByWx(code: string): Promise<User> {
    return AccountCentral.make().authByWx(new WxAuthCodeInfo(code));
  }

  static async refresh(signal?: AbortSignal): Promise<void> {
    User.makeCurrent(await AccountCentral.make().getMe(signal));
  }

  /** Deletes the account; the session then belongs to whatever account the backend answers with. */
  async revoke(): Promise<void> {
    await AccountCentral.make().revokeMe();
    await User.refresh();
    User.changeIdNotifier.value = undefined;
  }

  async bindWeChat(code: string, force = false): Promise<void> {
    User.makeCurrent(await AccountCentral.make().bindWechat(new WxVerification(code, force)));
  }

  async bindMobile(mobile: string, vcode: string, force: boolean): Promise<void> {
    User.makeCurrent(
      await AccountCentral.make().bindMobile(new MobileVerification(vcode, mobile, force)),
    );
  }

  async bindEmail(email: string, vcode: string, force: boolean): Promise<void> {
    User.makeCurrent(
      await AccountCentral.make().bindEmail(new EmailVerification(vcode, email, force)),
    );
  }

  async modifyName(name: string): Promise<void> {
    User.makeCurrent(await AccountCentral.make().modifyBaseInfo(new BaseInfo(name)));
  }

  async modifyAvatar(url: string, desc: string): Promise<void> {
    User.makeCurrent(
      await AccountCentral.make().modifyBaseAvatarInfo(new BaseAvatarInfo(url, { desc })),
    );
  }

  static async sendVerifyCodeToMobile(mobile: string): Promise<void> {
    await AccountCentral.make().verifyMobile(new Mobile(mobile));
  }

  static async sendVerifyCodeToEmail(email: string): Promise<void> {
    await AccountCentral.make().verifyEmail(new Email(email, 'register', 'ruv'));
  }
}
