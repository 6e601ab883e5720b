/*
 * Maps each account operation onto one HTTP route of the account service. Calls whose reply is a
 * user record go through the private `user` helper, which fetches the JSON and hands it to
 * `User.fromJson`; the token and verification-code calls return plain text, and `revokeMe` returns
 * nothing. Nothing in this class calls `User.makeCurrent`, so a caller that wants the returned
 * user signed in must do that itself.
 */
import { User } from '../model/user';
import { ApiService } from './api_service';
import type { HttpClient } from './http_client';
import type { BaseAvatarInfo } from './records/base_avatar_info';
import type { BaseInfo } from './records/base_info';
import type { Email } from './records/email';
import type { EmailVerification } from './records/email_verification';
import type { Mobile } from './records/mobile';
import type { MobileVerification } from './records/mobile_verification';
import type { RegisterSource } from './records/register_source';
import type { WxAuthCodeInfo } from './records/wx_auth_code_info';
import type { WxVerification } from './records/wx_verification';
import { ServiceClient } from './service_client';

/** The account service (ag): registration, the signed-in account, binding, sign-in, codes. */
export class AccountCentral extends ServiceClient {
  protected readonly label = 'ag';

  /** A fresh client of the account service on a fresh HTTP client, for one call. */
  static make(client: HttpClient = ApiService.buildClient()): AccountCentral {
    return new AccountCentral(client, ApiService.baseUrlOf('ag'));
  }

  /**
   * The body is passed on as an object with `toJson`, not turned into text here. A failed request
   * and a reply that `User.fromJson` refuses both reject the same promise.
   */
  private async user(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: { toJson(): unknown },
    signal?: AbortSignal,
  ): Promise<User> {
    return User.fromJson(await this.json(method, path, { body, signal }));
  }

  registerAnonymous(source: RegisterSource, signal?: AbortSignal): Promise<User> {
    return this.user('POST', '/api/accounts/anonymous', source, signal);
  }

  /**
   * The body is given as `undefined` only so that `signal` lands in its own position.
   */
  getMe(signal?: AbortSignal): Promise<User> {
    return this.user('GET', '/api/accounts/me', undefined, signal);
  }

  bindWechat(verification: WxVerification): Promise<User> {
    return this.user('PUT', '/api/accounts/me/wechat', verification);
  }

  /**
   * Unlike `revokeMe`, this DELETE needs a user record in the reply, because the result is read by
   * `User.fromJson`.
   */
  unbindWechat(): Promise<User> {
    return this.user('DELETE', '/api/accounts/me/wechat');
  }

  /** Deletes the account; any success status will do. */
  revokeMe(): Promise<void> {
    return this.none('POST', '/api/accounts/me/revoke');
  }

  modifyBaseInfo(info: BaseInfo): Promise<User> {
    return this.user('PUT', '/api/accounts/me', info);
  }

  /**
   * Uses the same method and route as `modifyBaseInfo`, so only the fields in the body tell the
   * two updates apart.
   */
  modifyBaseAvatarInfo(info: BaseAvatarInfo): Promise<User> {
    return this.user('PUT', '/api/accounts/me', info);
  }

  bindEmail(verification: EmailVerification): Promise<User> {
    return this.user('PUT', '/api/accounts/me/email', verification);
  }

  bindMobile(verification: MobileVerification): Promise<User> {
    return this.user('PUT', '/api/accounts/me/mobile', verification);
  }

  authByWx(info: WxAuthCodeInfo): Promise<User> {
    return this.user('POST', '/api/auth/wechat/code', info);
  }

  /**
   * Takes the same record as `authByWx`, but yields the reply text and no `User`.
   */
  getWechatToken(info: WxAuthCodeInfo): Promise<string> {
    return this.text('POST', '/api/verification/wechat/token', { body: info });
  }

  /**
   * `bindMobile` takes the same kind of verification but sends it to `/accounts/me`; this route is
   * for sign-in.
   */
  authByMobile(verification: MobileVerification): Promise<User> {
    return this.user('POST', '/api/auth/sms', verification);
  }

  authByEmail(verification: EmailVerification): Promise<User> {
    return this.user('POST', '/api/auth/email', verification);
  }

  /** The reply text is handed back unparsed; callers ignore it. */
  verifyMobile(mobile: Mobile): Promise<string> {
    return this.text('POST', '/api/verification/mobile', { body: mobile });
  }

  /**
   * This route carries `/v2/` while the mobile one has no version, so the two paths can't be built
   * from one pattern.
   */
  verifyEmail(email: Email): Promise<string> {
    return this.text('POST', '/api/v2/verification/email', { body: email });
  }
}
