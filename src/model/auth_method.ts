import { AccountCentral } from '../api/account_central';
import { ApiService } from '../api/api_service';
import { HttpError } from '../api/http_error';
import { EmailVerification } from '../api/records/email_verification';
import { MobileVerification } from '../api/records/mobile_verification';
import { S } from '../localizations/s';
import { UserToast } from '../util/user_toast';
import { Utils } from '../util/utils';
import { MetadataLoader } from './metadata';
import { User, type RegisterInfo } from './user';

/** The account service on the current session, or on `owner`'s. */
function central(owner?: User): AccountCentral {
  return owner ? AccountCentral.make(ApiService.buildClient(() => owner)) : AccountCentral.make();
}

export const AuthMethodType = { mobile: 'mobile', email: 'email', wechat: 'wechat' } as const;
export type AuthMethodType = (typeof AuthMethodType)[keyof typeof AuthMethodType];

const TYPES: readonly AuthMethodType[] = [
  AuthMethodType.mobile,
  AuthMethodType.email,
  AuthMethodType.wechat,
];

function typeNamed(name: unknown): AuthMethodType | undefined {
  return TYPES.find((t) => t === name);
}

/** The sign-in options the configuration offers for this platform value. */
export class AuthMethodInfo {
  constructor(
    readonly defaultType: AuthMethodType,
    readonly options: readonly string[],
  ) {}

  /** From the configuration entry of this platform value; email and no options without one. */
  static noneGetDefault(entry: unknown): AuthMethodInfo {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      return new AuthMethodInfo(AuthMethodType.email, []);
    }
    const raw = (entry as Record<string, unknown>)['options'];
    const options = Array.isArray(raw) ? raw.map((o) => String(o)) : [];
    const defaultType =
      typeNamed((entry as Record<string, unknown>)['default']) ??
      (options.length > 0 ? typeNamed(options[0]) : undefined) ??
      AuthMethodType.email;
    return new AuthMethodInfo(defaultType, options);
  }
}

/** Texts of the verification-code failures, per method. */
interface CodeTexts {
  missing: string;
  notExisted: string;
  incompatible: string;
}

/** A sign-in method: asks for a code, signs in, binds an account. */
export abstract class AuthMethod {
  private static _info: AuthMethodInfo | undefined;

  protected constructor(readonly type: AuthMethodType) {}

  /** The method for a type; WeChat accounts go by mobile number. */
  static of(type: AuthMethodType): AuthMethod {
    return type === AuthMethodType.email
      ? new AuthMethodToEmail(type)
      : new AuthMethodToMobile(type);
  }

  /** Read once from the configuration and kept for the process. */
  static get authMethodInfo(): AuthMethodInfo {
    AuthMethod._info ??= AuthMethodInfo.noneGetDefault(MetadataLoader.authMethod);
    return AuthMethod._info;
  }

  static get options(): readonly string[] {
    return AuthMethod.authMethodInfo.options;
  }

  static get defaultType(): AuthMethodType {
    return AuthMethod.authMethodInfo.defaultType;
  }

  protected abstract request(account: string): Promise<void>;
  protected abstract texts(): CodeTexts;
  abstract signIn(account: string, vcode: string): Promise<User>;
  /** Binds to the current user, or to `owner` when given. */
  abstract bindAccount(account: string, vcode: string, owner?: User): Promise<User>;

  /**
   * Registers a new anonymous account and binds the account to it. The new user becomes current
   * only once bound, so after a failure the signed-in user is still who they were.
   */
  async registerAndBind(account: string, vcode: string, info: RegisterInfo): Promise<User> {
    const fresh = await User.registerAside(info);
    const bound = await this.bindAccount(account, vcode, fresh);
    User.makeCurrent(bound);
    return bound;
  }

  /**
   * Asks for a code. Never fails: a failure is shown as a toast. Answers whether the code went
   * out, so that a resend countdown starts only after a send that worked.
   */
  async sendVerifyCode(account: string): Promise<boolean> {
    try {
      await this.request(account);
      return true;
    } catch (e) {
      UserToast.get()(this.failureText(e));
      return false;
    }
  }

  private failureText(e: unknown): string {
    const status = HttpError.is(e) ? e.status : undefined;
    if (!HttpError.is(e) || status === undefined) return String(e);
    const t = this.texts();
    const body = e.bodyText;
    return (
      Utils.responseCodeToMessage(status, t.incompatible, t.missing, body || undefined, {
        notExisted: t.notExisted,
        tooOften: S.current.account_error_verify_code_too_many,
      }) ?? ''
    );
  }
}

class AuthMethodToMobile extends AuthMethod {
  constructor(type: AuthMethodType) {
    super(type);
  }

  protected request(account: string): Promise<void> {
    return User.sendVerifyCodeToMobile(account);
  }

  protected texts(): CodeTexts {
    return {
      missing: S.current.account_error_mobile_missing,
      notExisted: S.current.account_error_mobile_not_existed,
      incompatible: S.current.account_error_mobile_incompatible,
    };
  }

  signIn(account: string, vcode: string): Promise<User> {
    return AccountCentral.make().authByMobile(new MobileVerification(vcode, account, false));
  }

  bindAccount(account: string, vcode: string, owner?: User): Promise<User> {
    return central(owner).bindMobile(new MobileVerification(vcode, account, false));
  }
}

class AuthMethodToEmail extends AuthMethod {
  constructor(type: AuthMethodType) {
    super(type);
  }

  protected request(account: string): Promise<void> {
    return User.sendVerifyCodeToEmail(account);
  }

  protected texts(): CodeTexts {
    return {
      missing: S.current.account_error_email_missing,
      notExisted: S.current.account_error_email_not_existed,
      incompatible: S.current.account_error_email_incompatible,
    };
  }

  signIn(account: string, vcode: string): Promise<User> {
    return AccountCentral.make().authByEmail(new EmailVerification(vcode, account, false));
  }

  bindAccount(account: string, vcode: string, owner?: User): Promise<User> {
    return central(owner).bindEmail(new EmailVerification(vcode, account, false));
  }
}
