import { randomUUID } from 'node:crypto';
import {
  defineService,
  json,
  StandinError,
  text,
  type StandinData,
  type StandinRequest,
} from '../service';
import type { AccountRecord, VerificationSettings } from '../fixtures/accounts';
import { mediaUrl } from '../fixtures/media';

/** The account as the app reads it. */
export function accountJson(a: AccountRecord): Record<string, unknown> {
  return {
    id: a.id,
    sid: a.sid,
    code: a.code,
    create_at: a.create_at,
    name: a.name ?? null,
    email: a.email ?? null,
    mobile: a.mobile ?? null,
    avatar: a.avatar ?? null,
    referral: a.referral ?? null,
    binds: a.wechat ? { wechat: { nickname: a.wechat.nickname } } : {},
    additions: a.additions ?? null,
  };
}

/** The signed-in account of a request, by the session id of its cookie; 401 without one. */
export function accountOf(req: StandinRequest, data: StandinData): AccountRecord {
  const account = req.sid
    ? data.get<AccountRecord[]>('accounts').find((a) => a.sid === req.sid)
    : undefined;
  if (!account) throw new StandinError(401, 'not signed in');
  return account;
}

let serial = 0;

/** A fresh anonymous account, optionally under a session id that already exists. */
export function newAnonymous(data: StandinData, sid = `sid-${randomUUID()}`): AccountRecord {
  serial++;
  const id = `u-${randomUUID().slice(0, 8)}`;
  const account: AccountRecord = {
    id,
    sid,
    code: String(200000 + serial),
    create_at: new Date().toISOString(),
    name: `游客${serial}`,
    // Every account has a portrait, so the views showing one can be seen.
    avatar: mediaUrl(`portrait-${id}.png`),
  };
  data.get<AccountRecord[]>('accounts').push(account);
  return account;
}

const MOBILE = /^(\+86|0086)?1[0-9]{10}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Mobile numbers are kept with their area code. */
function normalMobile(mobile: string): string {
  return `+86${mobile.replace(/^(\+86|0086)/, '')}`;
}

function body(req: StandinRequest): Record<string, unknown> {
  const b = req.json<unknown>();
  if (typeof b !== 'object' || b === null) throw new StandinError(400, 'expected an object');
  return b as Record<string, unknown>;
}

function field(b: Record<string, unknown>, key: string): string {
  const v = b[key];
  if (typeof v !== 'string' || v === '') throw new StandinError(400, `missing ${key}`);
  return v;
}

function checkCode(data: StandinData, vcode: string): void {
  if (vcode !== data.get<VerificationSettings>('verification').code) {
    throw new StandinError(403, 'wrong verification code');
  }
}

/** Sends a code unless the account asked too often. */
function sendCode(data: StandinData, account: string) {
  const v = data.get<VerificationSettings>('verification');
  const sent = (v.sent[account] ?? 0) + 1;
  if (sent > v.limit) throw new StandinError(429, 'too many code requests');
  v.sent[account] = sent;
  return text('sent');
}

type Kind = 'mobile' | 'email';

function accountField(kind: Kind, b: Record<string, unknown>): string {
  const value = field(b, kind);
  if (kind === 'mobile') {
    if (!MOBILE.test(value)) throw new StandinError(406, 'not a mobile number');
    return normalMobile(value);
  }
  if (!EMAIL.test(value)) throw new StandinError(406, 'not an e-mail address');
  return value.toLowerCase();
}

function signIn(kind: Kind) {
  return (req: StandinRequest, { data }: { data: StandinData }) => {
    const b = body(req);
    const value = accountField(kind, b);
    checkCode(data, field(b, 'vcode'));
    const account = data.get<AccountRecord[]>('accounts').find((a) => a[kind] === value);
    if (!account) throw new StandinError(404, 'no such account');
    return json(accountJson(account));
  };
}

/** Binds a mobile number or an e-mail address; one bound elsewhere moves only with force. */
function bind(kind: Kind) {
  return (req: StandinRequest, { data }: { data: StandinData }) => {
    const me = accountOf(req, data);
    const b = body(req);
    const value = accountField(kind, b);
    checkCode(data, field(b, 'vcode'));
    const other = data.get<AccountRecord[]>('accounts').find((a) => a[kind] === value && a !== me);
    if (other) {
      if (b.force !== true) throw new StandinError(409, 'bound to another account');
      delete other[kind];
    }
    me[kind] = value;
    return json(accountJson(me));
  };
}

function sensitive(data: StandinData, textValue: string): boolean {
  return data
    .get<VerificationSettings>('verification')
    .sensitiveWords.some((w) => textValue.includes(w));
}

/** WeChat tokens stand for the WeChat account that an authorisation code names. */
const tokenOf = (code: string) => `wxtoken-${code}`;
const openIdOf = (token: string) => (token.startsWith('wxtoken-') ? token.slice(8) : undefined);

/**
 * Accounts by session id (the cookie's "sid"). Every code request goes out (429 past the limit),
 * "1234" is the right code (403 otherwise), an unknown account signs in with 404, an account
 * bound elsewhere binds with 409 unless forced, a nickname with a sensitive word gets 422. Seeded
 * accounts: "+8613800138000" (sid-demo, with conversations), "taken@ruv.test", and the WeChat
 * account whose authorisation code is "wx-known".
 */
export default defineService({
  label: 'ag',
  routes: {
    'POST /api/accounts/anonymous': (req, { data }) => {
      const b = body(req);
      if (typeof b.device !== 'object' || b.device === null)
        throw new StandinError(400, 'no device');
      return json(accountJson(newAnonymous(data)));
    },
    'GET /api/accounts/me': (req, { data }) => json(accountJson(accountOf(req, data))),
    'PUT /api/accounts/me': (req, { data }) => {
      const me = accountOf(req, data);
      const b = body(req);
      if (typeof b.name === 'string') {
        if (b.name.trim() === '') throw new StandinError(400, 'empty name');
        if (sensitive(data, b.name)) throw new StandinError(422, 'sensitive nickname');
        me.name = b.name;
      }
      if (typeof b.avatar === 'string') {
        me.avatar = b.avatar;
        if (typeof b.additions === 'object' && b.additions !== null) {
          me.additions = { ...me.additions, ...(b.additions as Record<string, unknown>) };
        }
      }
      return json(accountJson(me));
    },
    'POST /api/accounts/me/revoke': (req, { data }) => {
      const me = accountOf(req, data);
      const accounts = data.get<AccountRecord[]>('accounts');
      accounts.splice(accounts.indexOf(me), 1);
      // The session lives on with a fresh anonymous account.
      newAnonymous(data, me.sid);
      return { status: 204 };
    },
    'PUT /api/accounts/me/wechat': (req, { data }) => {
      const me = accountOf(req, data);
      const b = body(req);
      const openId = openIdOf(field(b, 'code'));
      if (!openId) throw new StandinError(403, 'unknown WeChat token');
      const other = data
        .get<AccountRecord[]>('accounts')
        .find((a) => a.wechat?.openId === openId && a !== me);
      if (other) {
        if (b.force !== true) throw new StandinError(409, 'WeChat bound to another account');
        delete other.wechat;
      }
      me.wechat = { openId, nickname: `微信${openId.slice(-4)}` };
      return json(accountJson(me));
    },
    'DELETE /api/accounts/me/wechat': (req, { data }) => {
      const me = accountOf(req, data);
      delete me.wechat;
      return json(accountJson(me));
    },
    'PUT /api/accounts/me/email': bind('email'),
    'PUT /api/accounts/me/mobile': bind('mobile'),
    'POST /api/auth/wechat/code': (req, { data }) => {
      const code = field(body(req), 'code');
      const account = data.get<AccountRecord[]>('accounts').find((a) => a.wechat?.openId === code);
      // An unknown WeChat account: the body is the token to bind it with after a phone sign-in.
      if (!account) return text(tokenOf(code), { status: 404 });
      return json(accountJson(account));
    },
    'POST /api/verification/wechat/token': (req) => text(tokenOf(field(body(req), 'code'))),
    'POST /api/auth/sms': signIn('mobile'),
    'POST /api/auth/email': signIn('email'),
    'POST /api/verification/mobile': (req, { data }) =>
      sendCode(data, accountField('mobile', body(req))),
    'POST /api/v2/verification/email': (req, { data }) => {
      const b = body(req);
      if (b.template !== 'register' || b.app !== 'ruv') throw new StandinError(412, 'bad template');
      return sendCode(data, accountField('email', b));
    },
  },
});
