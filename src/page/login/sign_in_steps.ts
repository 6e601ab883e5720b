import { HttpError } from '../../api/http_error';
import { S } from '../../localizations/s';
import { AuthMethodType, type AuthMethod } from '../../model/auth_method';
import { User } from '../../model/user';
import type { Route } from '../../platform/navigator';
import type { WeChatResponse } from '../../platform/wechat_bridge';
import { Utils } from '../../util/utils';
import { badStatus, bindFailureText, failureText } from './failure_text';

// The sign-in roads without their pages: each step answers what happened and the page shows it.

/** What the sign-in page does with the typed account. */
export type NextStep =
  | { kind: 'invalid'; toast: string }
  | { kind: 'askConsent' }
  | { kind: 'enterCode'; account: string };

export function nextStep(type: AuthMethodType, text: string, agreed: boolean): NextStep {
  const account = text.trim();
  const s = S.current;
  if (type === AuthMethodType.email) {
    if (!Utils.isValidEmail(account))
      return { kind: 'invalid', toast: s.login_hint_correct_email_input };
  } else if (!Utils.isValidMobile(account)) {
    return { kind: 'invalid', toast: s.login_hint_correct_mobile_input };
  }
  return agreed ? { kind: 'enterCode', account } : { kind: 'askConsent' };
}

/** What an answer of the WeChat app asks for. */
export type WeChatAnswer =
  { kind: 'code'; code: string } | { kind: 'toast'; toast: string } | { kind: 'ignore' };

export function readWeChatAnswer(response: WeChatResponse): WeChatAnswer {
  if (response.type !== 'auth') return { kind: 'ignore' };
  const s = S.current;
  switch (response.errCode) {
    case 0:
      return response.code ? { kind: 'code', code: response.code } : { kind: 'ignore' };
    case -4:
      return { kind: 'toast', toast: s.account_error_refuse_auth };
    case -2:
      return { kind: 'toast', toast: s.account_error_cancel_auth };
    default:
      return { kind: 'ignore' };
  }
}

/** The end of a sign-in by code; a signed-in user is current. */
export type CodeSignIn =
  { kind: 'signedIn'; user: User } | { kind: 'wrongCode' } | { kind: 'failed'; message: string };

/**
 * Signs in with the code; an account the backend does not know (404) is registered and bound,
 * and until it is bound the previous user stays.
 */
export async function signInByCode(
  method: AuthMethod,
  account: string,
  code: string,
  channel: string,
): Promise<CodeSignIn> {
  let user: User;
  try {
    user = await method.signIn(account, code);
  } catch (e) {
    const status = badStatus(e);
    if (status === 403) return { kind: 'wrongCode' };
    if (status !== 404) return { kind: 'failed', message: failureText(e) };
    try {
      user = await method.registerAndBind(account, code, { channel });
    } catch (roadFailure) {
      return { kind: 'failed', message: failureText(roadFailure) };
    }
  }
  User.makeCurrent(user);
  return { kind: 'signedIn', user };
}

/** The WeChat bind after a phone sign-in; `skipped` without a WeChat text or a user. */
export type WeChatBind =
  { kind: 'bound' } | { kind: 'skipped' } | { kind: 'failed'; message: string };

export async function bindWeChatAfterSignIn(wxAuthCode: string | undefined): Promise<WeChatBind> {
  const user = User.current;
  if (!wxAuthCode || !user) return { kind: 'skipped' };
  try {
    await user.bindWeChat(wxAuthCode);
    return { kind: 'bound' };
  } catch (e) {
    return { kind: 'failed', message: bindFailureText(e) };
  }
}

/** The end of a WeChat sign-in; a signed-in user is current. */
export type WeChatSignIn =
  | { kind: 'signedIn'; user: User }
  /** The backend knows no account for this WeChat user: sign in by phone, then bind `wxAuthCode`. */
  | { kind: 'bindMobile'; wxAuthCode: string }
  | { kind: 'failed'; message: string };

export async function signInByWeChat(code: string): Promise<WeChatSignIn> {
  let user: User;
  try {
    user = await User.authByWx(code);
  } catch (e) {
    if (!HttpError.is(e) || e.status !== 404) return { kind: 'failed', message: failureText(e) };
    const body: unknown = e.response?.data;
    return typeof body === 'string' && body !== ''
      ? { kind: 'bindMobile', wxAuthCode: body }
      : { kind: 'failed', message: 'code 为 null' };
  }
  User.makeCurrent(user);
  return { kind: 'signedIn', user };
}

/**
 * Which route stays when a sign-in closes its pages: the sign-in pages close, and the chat pages
 * too when the sign-in brought another user than `before`; the first other route stays.
 */
export function staysAfterSignIn(
  before: User | undefined,
  after: User | undefined,
): (route: Route) => boolean {
  const changed = after !== undefined && after.id !== before?.id;
  return (route) => {
    const name = route.settings.name;
    if (name === '/login' || name === '/login_verification_code') return false;
    return !(changed && name !== undefined && name.includes('/chat'));
  };
}
