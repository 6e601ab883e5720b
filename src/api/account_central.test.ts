/*
 * Checks the HTTP contract of the account calls against a fake backend: which method and path each
 * one uses, what JSON body it sends and what it makes of the reply. Table rows pair a call with
 * its expected route and body, and a shared test body registers a canned reply, runs the call and
 * inspects the recorded request. Replies are handled in three ways: read into a User, returned as
 * raw text, or ignored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '../model/user';
import { AccountCentral } from './account_central';
import { FakeBackend } from './testing/fake_backend';
import { ReadError } from './reader';
import { BaseAvatarInfo } from './records/base_avatar_info';
import { BaseInfo } from './records/base_info';
import { Email } from './records/email';
import { EmailVerification } from './records/email_verification';
import { Mobile } from './records/mobile';
import { MobileVerification } from './records/mobile_verification';
import { RegisterDevice } from './records/register_device';
import { RegisterSource } from './records/register_source';
import { WxAuthCodeInfo } from './records/wx_auth_code_info';
import { WxVerification } from './records/wx_verification';

const user = { id: 'u1', sid: 's1', code: 'c1', create_at: '2026-01-01T00:00:00Z' };
const ag = () => AccountCentral.make();
/**
 * The two fixtures differ in their last argument, so the expected bodies cover force as both false
 * and true.
 */
const mobile = new MobileVerification('1234', '13800000000', false);
const email = new EmailVerification('1234', 'a@b.c', true);

let backend: FakeBackend;
// A new backend for each test starts with no recorded requests, which lets the tests take the
// first entry as their own.
beforeEach(() => {
  backend = new FakeBackend().install();
});

describe('AccountCentral', () => {
  // Calls are wrapped in functions because the table is built while tests are collected, before
  // beforeEach has installed a backend. An undefined body means the request must carry none. The
  // null referrer is spelled out because toEqual skips undefined properties but not null ones.
  it.each([
    [
      'registerAnonymous',
      () =>
        ag().registerAnonymous(
          new RegisterSource(new RegisterDevice('d', 'b', 'm', 'android', 34, false), 'ch'),
        ),
      'POST /api/accounts/anonymous',
      {
        device: { udid: 'd', brand: 'b', model: 'm', os: 'android', sdk: 34, rooted: false },
        channel: 'ch',
        referrer: null,
      },
    ],
    ['getMe', () => ag().getMe(), 'GET /api/accounts/me', undefined],
    [
      'bindWechat',
      () => ag().bindWechat(new WxVerification('tok', true)),
      'PUT /api/accounts/me/wechat',
      { code: 'tok', force: true },
    ],
    ['unbindWechat', () => ag().unbindWechat(), 'DELETE /api/accounts/me/wechat', undefined],
    [
      'modifyBaseInfo',
      () => ag().modifyBaseInfo(new BaseInfo('Ann')),
      'PUT /api/accounts/me',
      { name: 'Ann' },
    ],
    [
      'modifyBaseAvatarInfo',
      () => ag().modifyBaseAvatarInfo(new BaseAvatarInfo('p.png', { desc: 'a fox' })),
      'PUT /api/accounts/me',
      { avatar: 'p.png', additions: { desc: 'a fox' } },
    ],
    [
      'bindEmail',
      () => ag().bindEmail(email),
      'PUT /api/accounts/me/email',
      { vcode: '1234', email: 'a@b.c', force: true },
    ],
    [
      'bindMobile',
      () => ag().bindMobile(mobile),
      'PUT /api/accounts/me/mobile',
      { vcode: '1234', mobile: '13800000000', force: false },
    ],
    [
      'authByWx',
      () => ag().authByWx(new WxAuthCodeInfo('wx')),
      'POST /api/auth/wechat/code',
      { code: 'wx' },
    ],
    [
      'authByMobile',
      () => ag().authByMobile(mobile),
      'POST /api/auth/sms',
      { vcode: '1234', mobile: '13800000000', force: false },
    ],
    [
      'authByEmail',
      () => ag().authByEmail(email),
      'POST /api/auth/email',
      { vcode: '1234', email: 'a@b.c', force: true },
    ],
  ])('%s asks %s and reads the user', async (_name, call, route, body) => {
    // 'GET /api/accounts/me' splits into 'GET' and '/api/accounts/me'; the fake's key puts 'ag'
    // between them.
    const [method, path] = route.split(' ');
    backend.on(`${method} ag ${path}`, { json: user });
    const answer = await call();
    expect(answer).toBeInstanceOf(User);
    // The cast is for the compiler only, since toBeInstanceOf does not narrow the type.
    expect((answer as User).id).toBe('u1');
    const [request] = backend.requests;
    expect([request.method, request.path, request.body]).toEqual([method, path, body]);

    // The same route now answers with valid JSON of the wrong shape, an array, so the failure must
    // come from reading the user and not from parsing.
    backend.on(`${method} ag ${path}`, { json: ['not', 'a', 'user'] });
    await expect(call()).rejects.toBeInstanceOf(ReadError);
  });

  it.each([
    [
      'getWechatToken',
      () => ag().getWechatToken(new WxAuthCodeInfo('wx')),
      'POST /api/verification/wechat/token',
      { code: 'wx' },
    ],
    [
      'verifyMobile',
      () => ag().verifyMobile(new Mobile('13800000000')),
      'POST /api/verification/mobile',
      { mobile: '13800000000' },
    ],
    [
      'verifyEmail',
      () => ag().verifyEmail(new Email('a@b.c', 'register', 'ruv')),
      'POST /api/v2/verification/email',
      { email: 'a@b.c', template: 'register', app: 'ruv' },
    ],
  ])('%s asks %s and hands the reply text back unparsed', async (_name, call, route, body) => {
    const [method, path] = route.split(' ');
    backend.on(`${method} ag ${path}`, { json: { sent: true } });
    // A parsed reply would be an object and fail here; the expected value is the JSON text itself.
    await expect(call()).resolves.toBe('{"sent":true}');
    const [request] = backend.requests;
    expect([request.method, request.path, request.body]).toEqual([method, path, body]);
  });

  // Neither an empty 204 nor a 200 with plain text is valid JSON, so revokeMe would reject if it
  // tried to parse the body.
  it('deletes the account on any success status, whatever the body', async () => {
    backend.on('POST ag /api/accounts/me/revoke', { status: 204, text: '' });
    await expect(ag().revokeMe()).resolves.toBeUndefined();
    backend.on('POST ag /api/accounts/me/revoke', { status: 200, text: 'gone, not JSON' });
    await expect(ag().revokeMe()).resolves.toBeUndefined();
    // Two entries prove that both calls reached the backend, each without a body.
    expect(backend.requests.map((r) => r.body)).toEqual([undefined, undefined]);
  });
});
