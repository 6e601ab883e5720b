/*
 * Tests how the signed-in user is stored, restored, announced and changed, and how verification
 * codes and sign-in report their results. Each test scripts answers with `backend.on`, calls
 * `User` or `AuthMethod`, then reads the outcome from `User.current`, the preferences or the
 * recorded requests. `User` keeps its caches, notifier and update stream in static fields shared
 * by the whole run, so the set-up renews the store and signs out before each test. The suite about
 * the session id on the phone starts the process again over separate plain and secret stores to
 * see which one holds the id.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '../api/testing/fake_backend';
import { RuvLoading } from '../component/ruv_loading';
import { Config } from '../localizations/config';
import { S } from '../localizations/s';
import { deviceInfo } from '../platform/device_info';
import {
  MemoryPreferencesBackend,
  MemorySecretStore,
  withSecrets,
} from '../platform/preferences_store';
import { sp } from '../util/shared_preferences_cached';
import { AuthMethod, AuthMethodInfo, AuthMethodType } from './auth_method';
import { Device } from './device';
import { User } from './user';
import { startProcess } from '../testing/start_process';

/**
 * Holds the four fields `User.fromJson` requires. `extra` is spread last, so it can add optional
 * fields or replace a default. `userJson('u1')` yields the sid `sid-u1`, the text that later tests
 * search the stores for.
 */
const userJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  sid: `sid-${id}`,
  code: `code-${id}`,
  create_at: '2026-02-03T04:05:06.000Z',
  ...extra,
});

let backend: FakeBackend;
let store: MemoryPreferencesBackend;
beforeAll(async () => {
  await S.delegate.load(Config.defaultLocale);
});
beforeEach(async () => {
  store = new MemoryPreferencesBackend();
  await startProcess({ preferences: store });
  // The session caches and the id notifier are static and outlive a test; without this, a user
  // left by one test would still be current in the next.
  User.signOut();
  backend = new FakeBackend().install();
});
afterEach(() => {
  // Some tests spy on `RuvLoading`, which is shared by the whole file, so a toast mock left in
  // place would carry its calls into later tests.
  vi.restoreAllMocks();
});

describe('User session', () => {
  it('has no current user without a stored session id, even with a stored user', async () => {
    // Only the user record is written. `User.current` asks for the session id first and does not
    // read the record when there is none.
    await sp.setString('keyUserCache', JSON.stringify(userJson('u1')));
    expect(User.current).toBeUndefined();
  });

  it('stores the session id JSON-encoded and the user in its written form without it', async () => {
    User.makeCurrent(
      User.fromJson(userJson('u1', { name: 'Ann', binds: { wechat: { nickname: 'W' } } })),
    );
    await Promise.resolve();
    expect(sp.getString('keyUserSid')).toBe('"sid-u1"');
    const stored = JSON.parse(sp.getString('keyUserCache')!);
    // The key order counts here. `toStoredJson` drops `sid` and keeps the order of `toJson`, which
    // writes absent fields as null, so `email` and `mobile` are listed although this user has
    // neither.
    expect(Object.keys(stored)).toEqual([
      'id',
      'code',
      'create_at',
      'name',
      'email',
      'mobile',
      'avatar',
      'referral',
      'binds',
      'additions',
    ]);
    // The text comes back unchanged because it is already in the form `toISOString` writes: UTC
    // with milliseconds.
    expect(stored.create_at).toBe('2026-02-03T04:05:06.000Z');
    expect(User.current?.wechatName).toBe('W');
  });

  it('counts a stored user that no longer reads as signed out and clears it', async () => {
    await sp.setString('keyUserSid', '"sid-u1"');
    // This record lacks `code` and `create_at`, so reading it fails. The getter only answers
    // undefined; removing both keys is the work of `User.restore` at start-up.
    await sp.setString('keyUserCache', JSON.stringify({ id: 'u1', sid: 'sid-u1' }));
    await startProcess({ preferences: 'kept' });
    expect(User.current).toBeUndefined();
    await Promise.resolve();
    expect([sp.containsKey('keyUserSid'), sp.containsKey('keyUserCache')]).toEqual([false, false]);
  });

  // The second row carries a `sid` inside the user record. Reading it merely sets a flag; storing
  // the record again without the id is left to `restore`, because the getter runs on every request
  // and must not write.
  it.each([
    ['a stored user that no longer reads', '"sid-u1"', JSON.stringify({ id: 'u1' }), undefined],
    ['a user stored with its session id', '"sid-u1"', JSON.stringify(userJson('u1')), 'u1'],
    ['a stored user without a session', undefined, JSON.stringify(userJson('u1')), undefined],
  ])('reads %s without writing the preferences', async (_, sid, user, id) => {
    if (sid !== undefined) await sp.setString('keyUserSid', sid);
    await sp.setString('keyUserCache', user);
    // The strings above went straight into the preferences, so the copies in memory are dropped to
    // make `User.current` read them.
    User.forget();
    // The spies come after the set-up writes, so any call they record was caused by reading.
    const set = vi.spyOn(store, 'set');
    const remove = vi.spyOn(store, 'remove');
    for (let i = 0; i < 3; i++) expect(User.current?.id).toBe(id);
    await Promise.resolve();
    expect([set.mock.calls, remove.mock.calls]).toEqual([[], []]);
  });

  it('tells the id notifier only about another id, and the update stream about every user', () => {
    const ids: (string | undefined)[] = [];
    const updates: string[] = [];
    const a = User.changeIdNotifier.subscribe((u) => ids.push(u?.id));
    const b = User.updateStream.listen((u) => updates.push(u.name ?? ''));
    // The update stream replays to a new listener and signing out does not empty it, so a user
    // from an earlier test may already have arrived.
    updates.length = 0;
    User.makeCurrent(User.fromJson(userJson('u1', { name: 'one' })));
    User.makeCurrent(User.fromJson(userJson('u1', { name: 'renamed' })));
    User.makeCurrent(User.fromJson(userJson('u2', { name: 'two' })));
    User.signOut();
    a.unsubscribe();
    b.unsubscribe();
    // The first undefined is the value held at subscription. Renaming `u1` keeps the id and adds
    // nothing here, `u2` does, and signing out gives the last undefined. The update stream hears
    // the rename but not the sign-out.
    expect(ids).toEqual([undefined, 'u1', 'u2', undefined]);
    expect(updates).toEqual(['one', 'renamed', 'two']);
    expect(User.current).toBeUndefined();
  });

  it.each([
    [{ email: '' }, false],
    [{ mobile: '13800000000' }, true],
    [{ email: 'a@b.c' }, true],
    [{}, false],
  ])('reads %j as bound: %s', (extra, bound) => {
    expect(User.fromJson(userJson('u', extra)).isBind).toBe(bound);
  });
});

describe('the session id on the phone', () => {
  let plain: MemoryPreferencesBackend;
  let secrets: MemorySecretStore;

  /** Everything the plain preferences hold, as the device keeps it. */
  const plainText = () => [...plain.data.entries()].flat().join('\n');

  const restart = () => startProcess({ preferences: 'kept' });

  /** Writes reach the device without being awaited. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // Runs after the file's own `beforeEach` and replaces its store with a pair in which the session
  // id goes to `secrets` and the rest to `plain`.
  beforeEach(async () => {
    plain = new MemoryPreferencesBackend();
    secrets = new MemorySecretStore();
    await startProcess({ preferences: withSecrets(plain, secrets) });
  });

  it('never reaches the plain preferences across sign-in, refresh, restart and sign-out', async () => {
    // Registration describes the device through `Device.instance`, so the device has to be
    // initialised first.
    Device.reset();
    await Device.init();
    backend.on('POST ag /api/accounts/anonymous', { json: userJson('u1') });
    backend.on('GET ag /api/accounts/me', { json: userJson('u1', { name: 'me' }) });
    await User.register({ channel: 'official' });
    await User.refresh();
    await settle();
    // Shows that the user was in fact written; otherwise the next check would also pass on an
    // empty store.
    expect(plain.data.has('keyUserCache')).toBe(true);
    expect(plainText()).not.toContain('sid-u1');
    expect(secrets.data.get('keyUserSid')).toContain('sid-u1');

    await restart();
    expect(User.current).toMatchObject({ id: 'u1', sid: 'sid-u1', name: 'me' });
    await settle();
    expect(plainText()).not.toContain('sid-u1');

    User.signOut();
    await settle();
    // Starting again after the sign-out shows that the stored state was cleared, not just the
    // copies in memory.
    await restart();
    expect(User.current).toBeUndefined();
    expect(plainText()).not.toContain('sid-u1');
    expect(secrets.data.size).toBe(0);
  });

  // The outer object is the device's wrapper around a string value. The user inside still has its
  // `sid`, which `toStoredJson` would leave out.
  const olderRecord = () => JSON.stringify({ string: JSON.stringify(userJson('u1')) });

  it('keeps a user stored by an earlier build signed in and takes the sid out of its record', async () => {
    plain.data.set('keyUserCache', olderRecord());
    const sid = JSON.stringify({ string: '"sid-u1"' });
    plain.data.set('keyUserSid', sid);
    secrets.data.set('keyUserSid', sid);
    await restart();
    expect(User.current).toMatchObject({ id: 'u1', sid: 'sid-u1' });
    // `restore` found a `sid` in the record and saved the user again without it. The restart below
    // shows that the rewritten record still reads, with the id taken from the secret store.
    await settle();
    expect(plainText()).not.toContain('sid-u1');
    await restart();
    expect(User.current).toMatchObject({ id: 'u1', sid: 'sid-u1' });
  });

  it("drops an earlier build's record whose session id is gone", async () => {
    // No session id is stored beside the record. The `sid` inside it is no fallback, since
    // `fromStored` overwrites it with the cached one, so `restore` clears the record.
    plain.data.set('keyUserCache', olderRecord());
    await restart();
    expect(User.current).toBeUndefined();
    await settle();
    expect(plainText()).not.toContain('sid-u1');
  });
});

describe('User account operations', () => {
  it('registers the device anonymously and makes the answer current', async () => {
    deviceInfo.override({
      getInfo: async () => ({ brand: 'Acme', model: 'P1', sdk: 34, isPhysicalDevice: false }),
      getId: async () => 'dev-1',
    } as never);
    // The device is set up again after the override, so that the request below carries the
    // overridden values.
    Device.reset();
    await Device.init();
    backend.on('POST ag /api/accounts/anonymous', { json: userJson('anon') });
    await User.register({ channel: 'store-x' });
    expect(backend.requests[0].body).toEqual({
      device: { udid: 'dev-1', brand: 'Acme', model: 'P1', os: 'android', sdk: 34, rooted: true },
      channel: 'store-x',
      referrer: null,
    });
    expect(User.current?.id).toBe('anon');
  });

  it('keeps the current user when an operation fails', async () => {
    User.makeCurrent(User.fromJson(userJson('u1')));
    // `modifyName` makes the answer current only once the call succeeds, so a rejected call leaves
    // `u1` in place.
    backend.on('PUT ag /api/accounts/me', { status: 422, text: 'sensitive' });
    await expect(User.current!.modifyName('bad')).rejects.toMatchObject({ status: 422 });
    expect(User.current?.id).toBe('u1');
  });

  it('refreshes, renames and sends the avatar description', async () => {
    backend.on('GET ag /api/accounts/me', { json: userJson('u1', { name: 'me' }) });
    await User.refresh();
    expect(User.current?.name).toBe('me');
    backend.on('PUT ag /api/accounts/me', {
      json: userJson('u1', { avatar: 'p.png', additions: { desc: 'cat' } }),
    });
    await User.current!.modifyAvatar('p.png', 'cat');
    // Index 1, because the refresh above was request 0.
    expect(backend.requests[1].body).toEqual({ avatar: 'p.png', additions: { desc: 'cat' } });
    expect(User.current?.aiImageDesc).toBe('cat');
  });

  it('revokes, makes the answer current and clears the id notifier', async () => {
    User.makeCurrent(User.fromJson(userJson('u1')));
    backend.on('POST ag /api/accounts/me/revoke', { text: 'whatever' });
    backend.on('GET ag /api/accounts/me', { json: userJson('u9') });
    await User.current!.revoke();
    expect(User.current?.id).toBe('u9');
    // `refresh` inside `revoke` first announces `u9` as another id; `revoke` then clears the
    // notifier as its last step, so the two differ here on purpose.
    expect(User.changeIdNotifier.value).toBeUndefined();
  });
});

describe('AuthMethodInfo.noneGetDefault', () => {
  // The rows fix the precedence: a known default wins even when it is not the first option, mobile
  // is taken when mobile and email come without a default, and email remains when nothing usable
  // is given.
  it.each([
    [
      'default wechat, options mobile and wechat',
      { default: 'wechat', options: ['mobile', 'wechat'] },
      'wechat',
      ['mobile', 'wechat'],
    ],
    [
      'options mobile and email without a default',
      { options: ['mobile', 'email'] },
      'mobile',
      ['mobile', 'email'],
    ],
    ['a default that names nothing, no options', { default: 'fax' }, 'email', []],
    ['no entry', undefined, 'email', []],
  ])('%s', (_name, entry, defaultType, options) => {
    const info = AuthMethodInfo.noneGetDefault(entry);
    expect([info.defaultType, info.options]).toEqual([defaultType, options]);
  });
});

describe('AuthMethod.sendVerifyCode', () => {
  // The expected texts are functions because the table is built while tests are collected, before
  // `beforeAll` has loaded `S`. Status 400 has a text for each method, and 500 shows the server's
  // own words.
  it.each([
    [AuthMethodType.mobile, 400, () => S.current.account_error_mobile_missing],
    [AuthMethodType.email, 400, () => S.current.account_error_email_missing],
    [AuthMethodType.mobile, 403, () => S.current.error_rejected],
    [AuthMethodType.email, 404, () => S.current.account_error_email_not_existed],
    [AuthMethodType.wechat, 406, () => S.current.account_error_mobile_incompatible],
    [AuthMethodType.mobile, 409, () => S.current.error_existed],
    [AuthMethodType.email, 412, () => S.current.error_preconditionFailed],
    [AuthMethodType.mobile, 429, () => S.current.account_error_verify_code_too_many],
    [AuthMethodType.mobile, 500, () => 'server says no'],
  ])('%s with status %i shows the right toast and reports no send', async (type, status, text) => {
    const toast = vi.spyOn(RuvLoading, 'showToast').mockImplementation(() => undefined);
    // Both routes get the same answer, so a row need not say which one its method calls.
    backend.on('POST ag /api/verification/mobile', { status, text: 'server says no' });
    backend.on('POST ag /api/v2/verification/email', { status, text: 'server says no' });
    await expect(AuthMethod.of(type).sendVerifyCode('x')).resolves.toBe(false);
    expect(toast).toHaveBeenCalledWith(text());
  });

  it('shows the unknown text for another status with an empty body', async () => {
    const toast = vi.spyOn(RuvLoading, 'showToast').mockImplementation(() => undefined);
    backend.on('POST ag /api/verification/mobile', { status: 502, text: '' });
    await AuthMethod.of(AuthMethodType.mobile).sendVerifyCode('x');
    expect(toast).toHaveBeenCalledWith(S.current.error_unknown);
  });

  it('shows the failure text of a dropped connection', async () => {
    const toast = vi.spyOn(RuvLoading, 'showToast').mockImplementation(() => undefined);
    backend.on('POST ag /api/verification/mobile', { drop: true });
    await expect(AuthMethod.of(AuthMethodType.mobile).sendVerifyCode('x')).resolves.toBe(false);
    expect(toast.mock.calls[0][0]).toContain('socket hang up');
  });

  it('reports a sent code and hands the reply text on unparsed', async () => {
    // The body is deliberately not valid JSON: parsing it would turn a sent code into a failure.
    backend.on('POST ag /api/v2/verification/email', { text: '{not json' });
    await expect(AuthMethod.of(AuthMethodType.email).sendVerifyCode('a@b.c')).resolves.toBe(true);
    expect(backend.requests[0].body).toEqual({ email: 'a@b.c', template: 'register', app: 'ruv' });
  });

  it('signs in without making the user current', async () => {
    backend.on('POST ag /api/auth/sms', { json: userJson('signed') });
    const user = await AuthMethod.of(AuthMethodType.mobile).signIn('13800000000', '1234');
    expect(user.id).toBe('signed');
    // The caller has to pass the returned user to `User.makeCurrent` for the session to begin.
    expect(User.current).toBeUndefined();
    expect(backend.requests[0].body).toEqual({
      vcode: '1234',
      mobile: '13800000000',
      force: false,
    });
  });
});
