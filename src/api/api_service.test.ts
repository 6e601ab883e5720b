import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import dohFixture from '../../standin/fixtures/doh';
import probeFixture from '../../standin/fixtures/probe';
import { startStandin, type RunningStandin } from '../../standin/server';
import dohService from '../../standin/services/doh';
import probeService from '../../standin/services/probe';
import { Device } from '../model/device';
import { User } from '../model/user';
import { httpTransport } from '../platform/http_transport';
import { Channel } from '../util/channel';
import { deployment } from '../util/deployment';
import { DomainGuardian, keyCurrentDomain } from './interceptors/domain_guardian';
import { DomainGuardianInterceptor } from './interceptors/domain_guardian_interceptor';
import { PackageInfoPlus } from '../util/package_info_plus';
import { sp } from '../util/shared_preferences_cached';
import { SST } from '../util/sst';
import { ApiService } from './api_service';
import type { ExpectedBody } from './http_client';
import { HttpError, HttpErrorKind } from './http_error';
import { fakeAdapter } from './testing/fake_adapter';
import { freshApp } from './testing/fresh_app';
import { delay } from '../util/delay';

/**
 * A and B are the domains the app knows at the start, tried in that order; C becomes known only
 * through a DNS answer. Names under .invalid never resolve in public DNS.
 */
const A = 'a.standin.ruv.invalid';
const B = 'b.standin.ruv.invalid';
const C = 'c.standin.ruv.invalid';

let standin: RunningStandin;

beforeAll(async () => {
  standin = await startStandin({
    discover: false,
    services: [dohService, probeService],
    fixtures: [dohFixture, probeFixture],
  });
});

afterAll(async () => {
  await standin.close();
});

beforeEach(async () => {
  // Only Date is faked afterwards: sockets and real timers must keep running, or the calls to the
  // server would never finish.
  await freshApp(standin);
  // Time jumps over the wait before a retry, so "ts" moves on as it would.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Returns at once but moves the faked Date by the full wait, so a retry's "ts" is later without
  // the test taking that long.
  DomainGuardianInterceptor.delay = async (ms) => {
    vi.advanceTimersByTime(ms);
  };
});

// The delay is a static field, so a replacement made inside a test would otherwise stay in force
// after it.
afterEach(() => {
  vi.useRealTimers();
  DomainGuardianInterceptor.delay = delay;
});

function get(path: string, expects?: ExpectedBody, signal?: AbortSignal) {
  return ApiService.buildClient().request({
    method: 'GET',
    baseUrl: ApiService.baseUrlOf('core'),
    path,
    expects,
    signal,
  });
}

/**
 * Turns a rejection into a value. A call that succeeds gives undefined, so an assertion on
 * `failure?.status` fails then instead of passing unnoticed.
 */
const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => undefined,
    (e: HttpError) => e,
  );

describe('ApiService chain against the stand-in', () => {
  it('sends the device and app fields with their values, once each', async () => {
    // The path already carries a udid, which the device's own value must replace rather than join.
    await get('/probe/echo?udid=stale');
    const [seen] = await standin.control.requests({ path: '/probe/echo' });
    const device = Device.instance;
    const expected: Record<string, string> = {
      udid: device.udid,
      brand: device.brand,
      model: device.model,
      os: 'android',
      os_brand: device.osBrand,
      sdk: String(device.sdk),
      rooted: String(device.rooted),
      carrier: device.carrier,
      icc: device.icc,
      version: PackageInfoPlus.instance.version,
      version_code: String(PackageInfoPlus.instance.buildNumber),
      pkg: PackageInfoPlus.instance.packageName,
      pf: 'android',
      ch: Channel.instance.ch,
    };
    // Building an object from the pairs keeps just the last of any duplicates, so the count of
    // udid pairs further down has to use the raw list.
    const query = Object.fromEntries(seen.query);
    expect(query).toMatchObject(expected);
    expect(query.lc).toMatch(/^[a-z]{2,3}(_\w+)*$/);
    expect(seen.query.filter(([name]) => name === 'udid')).toHaveLength(1);
    expect(seen.host).toBe(`core.${A}`);
  });

  it('tells the backend the system language it has now, once the system says it changed', async () => {
    // The server's list grows with each call in this test, so the newest request is the last
    // entry.
    const lc = async () => {
      await get('/probe/echo');
      const seen = await standin.control.requests({ path: '/probe/echo' });
      return new Map(seen[seen.length - 1].query).get('lc');
    };
    // Changing the getter alone is not what the test relies on: each new value is followed by a
    // languagechange event. The tag's hyphen becomes an underscore, so zh-CN is sent as zh_CN.
    const language = vi.spyOn(navigator, 'language', 'get');
    try {
      language.mockReturnValue('zh-CN');
      window.dispatchEvent(new Event('languagechange'));
      expect(await lc()).toBe('zh_CN');
      language.mockReturnValue('pt-BR');
      window.dispatchEvent(new Event('languagechange'));
      expect(await lc()).toBe('pt_BR');
    } finally {
      // The real getter must be back before the event is sent; in the other order the app could
      // read the mocked language again and keep it for later tests.
      language.mockRestore();
      window.dispatchEvent(new Event('languagechange'));
    }
  });

  it('signs every request so the backend accepts it, with and without a user, before and after the clock is learnt', async () => {
    // The server's clock now runs 90 seconds behind the device. The first answer should teach the
    // app an offset near -90,000 ms, with 5 seconds allowed for the time the calls take.
    await standin.control.setClock({ offsetMs: -90_000 });
    await get('/probe/echo');
    expect(SST.offsetMillis).toBeLessThan(-85_000);
    User.makeCurrent(new User('u1', 'sid-1', 'c1', new Date()));
    await get('/probe/echo');
    User.signOut();
    await get('/probe/echo');

    const seen = await standin.control.requests({ path: '/probe/echo' });
    expect(seen.map((r) => r.signature.valid)).toEqual([true, true, true]);
    expect(seen.map((r) => r.headers.cookie)).toEqual([undefined, 'sid=sid-1', undefined]);
    // The first request still carried the device clock; later ones the server's.
    expect(Number(seen[0].headers.ts) - seen[0].time).toBeGreaterThan(85_000);
    // With the learnt offset applied, the 90-second gap of the first request shrinks to under 5
    // seconds.
    expect(Math.abs(Number(seen[1].headers.ts) - seen[1].time)).toBeLessThan(5_000);
  });

  it('keeps overlapping calls apart: each has its own signature, and the later one sees the new user', async () => {
    // Holds the first answer back for 300 ms, so that call is still open while the user signs in
    // and the second call starts.
    await standin.control.fail({ label: 'core', delayMs: 300, count: 1 });
    const first = get('/probe/echo');
    // Wait (on I/O, not on time) until the first call is at the server, then sign in.
    while ((await standin.control.requests({ path: '/probe/echo' })).length === 0) {
      // setImmediate gives the event loop a turn, so the pending request can progress between
      // polls. Signing in before the request has arrived could let the first call pick up the new
      // session.
      await new Promise((resolve) => setImmediate(resolve));
    }
    User.makeCurrent(new User('u2', 'sid-2', 'c2', new Date()));
    await Promise.all([first, get('/probe/echo')]);
    const seen = await standin.control.requests({ path: '/probe/echo' });
    expect(seen.map((r) => r.headers.cookie)).toEqual([undefined, 'sid=sid-2']);
    expect(seen.map((r) => r.signature.valid)).toEqual([true, true]);
    expect(seen.map((r) => r.outcome)).toEqual([200, 200]);
  });

  it('opens connections with a 3-second connect time-out and no receive time-out', async () => {
    const fake = fakeAdapter(() => ({ body: '{}' }));
    httpTransport.override(fake.adapter);
    await get('/probe/echo');
    // Both values are in milliseconds, and a timeout of 0 means no limit.
    expect([fake.sent[0].connectTimeout, fake.sent[0].timeout]).toEqual([3000, 0]);
  });

  it('retries on the next domain with fresh fields, time and signature, and remembers the domain that answered', async () => {
    User.makeCurrent(new User('u1', 'sid-1', 'c1', new Date()));
    // Five failures are queued for A but just one is used, because the retry moves to B instead of
    // asking A again.
    await standin.control.fail({ domain: A, status: 503, count: 5 });
    const response = await get('/probe/echo');
    expect(response.status).toBe(200);

    const seen = await standin.control.requests({ path: '/probe/echo' });
    expect(seen.map((r) => r.host)).toEqual([`core.${A}`, `core.${B}`]);
    expect(seen.map((r) => r.signature.valid)).toEqual([true, true]);
    expect(seen.map((r) => r.headers.cookie)).toEqual(['sid=sid-1', 'sid=sid-1']);
    // The replaced delay moved the clock by the wait, so a difference of at least 1000 ms shows
    // that the retry took a new time instead of copying the first header.
    expect(Number(seen[1].headers.ts) - Number(seen[0].headers.ts)).toBeGreaterThanOrEqual(1000);
    expect(seen[1].headers.cdc).not.toBe(seen[0].headers.cdc);
    // The retry must rebuild the query from the original request; adding the fields to the already
    // extended one would send pf twice.
    expect(seen[1].query.filter(([name]) => name === 'pf')).toHaveLength(1);

    // The answering domain is kept both in memory and in the preferences. The third request, at
    // index 2, therefore goes straight to B without trying A.
    expect(DomainGuardian.master.current).toBe(B);
    expect(sp.getString(keyCurrentDomain)).toBe(B);
    await get('/probe/echo');
    expect((await standin.control.requests({ path: '/probe/echo' }))[2].host).toBe(`core.${B}`);
  });

  // Each row gives the session before the wait, the session after it, and the cookies expected on
  // the retry.
  it.each([
    ['signed out', 'sid-1', undefined, [undefined]],
    ['another user signed in', 'sid-1', 'sid-2', ['sid=sid-2']],
    ['signed in', undefined, 'sid-3', ['sid=sid-3']],
  ])(
    'sends a retry with the session of its own time: %s during the wait',
    async (_, before, after, retried) => {
      const user = (sid: string) => new User(`u-${sid}`, sid, 'c', new Date());
      if (before) User.makeCurrent(user(before));
      // This runs between the two attempts, so the user changes after the first request was signed
      // and before the second one is built.
      DomainGuardianInterceptor.delay = async (ms) => {
        vi.advanceTimersByTime(ms);
        if (after) User.makeCurrent(user(after));
        else User.signOut();
      };
      await standin.control.fail({ label: 'core', status: 503, count: 1 });
      await get('/probe/echo');
      const seen = await standin.control.requests({ path: '/probe/echo' });
      // `before &&` gives undefined when nobody was signed in, which matches a first request
      // without a cookie. Both signatures must be valid even though the session differs between
      // them.
      expect(seen.map((r) => r.headers.cookie)).toEqual([before && `sid=${before}`, ...retried]);
      expect(seen.map((r) => r.signature.valid)).toEqual([true, true]);
    },
  );

  // A dropped connection brings no status at all, so the change of domain cannot depend on
  // receiving a 5xx answer.
  it('leaves a domain that drops the connection', async () => {
    await standin.control.fail({ domain: A, drop: true, count: 5 });
    await get('/probe/echo');
    const seen = await standin.control.requests({ path: '/probe/echo' });
    expect(seen.map((r) => [r.host, r.outcome])).toEqual([
      [`core.${A}`, 'dropped'],
      [`core.${B}`, 200],
    ]);
  });

  it('asks the pigeons when every known domain is down and goes on to what they found', async () => {
    await standin.control.fail({ domain: A, status: 502, count: 20 });
    await standin.control.fail({ domain: B, status: 502, count: 20 });
    await get('/probe/echo');
    const dns = await standin.control.requests({ path: '/resolve' });
    // One lookup is enough: the first pigeon's answer already brings C, so the second is not
    // asked.
    expect(dns).toHaveLength(1);
    expect(dns[0].host).toBe(new URL(deployment.dohResolver).hostname);
    expect(dns[0].query).toEqual([
      ['name', 'pigeon-1.standin.ruv.invalid'],
      ['type', 'TXT'],
    ]);
    const seen = await standin.control.requests({ path: '/probe/echo' });
    expect(seen.map((r) => r.host)).toEqual([`core.${A}`, `core.${B}`, `core.${C}`]);
    // The newly found domain goes in front of those already known.
    expect(DomainGuardian.master.domains).toEqual([C, A, B]);
  });

  it('fails with the last failure when the pigeons find nothing new', async () => {
    // The first pigeon names only A, which is already known, so there is no further domain to try.
    // The error that reaches the caller is B's 504, the later one, not A's 503.
    await standin.control.seed({
      dohRecords: {
        'pigeon-1.standin.ruv.invalid': { domains: [A] },
        'pigeon-2.standin.ruv.invalid': { data: 'garbage' },
      },
    });
    await standin.control.fail({ domain: A, status: 503, count: 20 });
    await standin.control.fail({ domain: B, status: 504, count: 20 });
    const failure = await failureOf(get('/probe/echo'));
    expect(failure?.status).toBe(504);
    expect(await standin.control.requests({ path: '/resolve' })).toHaveLength(1);
  });

  // The hook runs for the attempt that got the 401 and again for each earlier attempt that led to
  // it. With 503, then 500, then 401, that makes three requests and three hook calls.
  it.each([
    ['at once', [], 1],
    ['after a retried failure', [503], 2],
    ['after two retried failures', [503, 500], 3],
  ])(
    'calls the 401 hook once per attempt level when a call ends with 401 %s',
    async (_, before, hooks) => {
      const hook = vi.fn();
      // Sets the app up a second time, since the hook has to be passed in during set-up.
      await freshApp(standin, undefined, {}, { unauthorizedHandler: hook });
      for (const status of before) await standin.control.fail({ label: 'core', status, count: 1 });
      await standin.control.fail({ label: 'core', status: 401, count: 1 });
      const failure = await failureOf(get('/probe/echo'));
      expect(failure?.status).toBe(401);
      expect(hook).toHaveBeenCalledTimes(hooks);
      // One request per queued failure plus the one answered with 401 shows that a 401 is not
      // retried on another domain.
      expect(await standin.control.requests({ path: '/probe/echo' })).toHaveLength(
        before.length + 1,
      );
    },
  );

  // The expected kind decides the result: a list asked for as text stays an unparsed string, while
  // text that is not JSON comes back as it is even when an object was expected. An envelope whose
  // key is null is not decrypted.
  it.each([
    ['an object for an object', 'object', 'object', { name: '中文', n: 1 }],
    ['a list for a list', 'list', 'list', [{ id: '1' }, { id: '2' }]],
    ['the text for a list when text is expected', 'list', 'text', '[{"id":"1"},{"id":"2"}]'],
    ['text that is not JSON', 'text', 'object', 'not json (at all)'],
    ['a JSON null as an empty body', 'empty', 'object', null],
    ['a half envelope unchanged', 'half', 'object', { data: 'abc', key: null }],
  ] as const)('decrypts an envelope: %s', async (_, name, expects, body) => {
    const response = await get(`/probe/envelope/${name}`, expects);
    expect(response.data).toEqual(body);
  });

  // The server did answer here and the failure comes from reading the body, so another domain
  // would not be tried: one request, and an error of kind unknown.
  it('does not retry an envelope with broken Base64', async () => {
    const failure = await failureOf(get('/probe/envelope/broken'));
    expect(failure?.kind).toBe(HttpErrorKind.unknown);
    expect(await standin.control.requests({ path: '/probe/envelope/broken' })).toHaveLength(1);
  });

  it('gets no further than the first attempt when cancelled before the retry', async () => {
    const controller = new AbortController();
    // Aborts during the wait, when no request is open. The caller still gets the 503 of the
    // finished attempt, not a cancellation error.
    DomainGuardianInterceptor.delay = async () => controller.abort();
    await standin.control.fail({ label: 'core', status: 503, count: 1 });
    const failure = await failureOf(get('/probe/echo', undefined, controller.signal));
    expect(failure?.status).toBe(503);
    expect(await standin.control.requests({ path: '/probe/echo' })).toHaveLength(1);
  });
});

describe('a stored preference of the wrong kind on the request path', () => {
  // Stored values are JSON tagged with their kind. The last one has the right outer kind, but its
  // text parses as the number 5.
  const kinds = {
    'a boolean': '{"bool":true}',
    'a list': '{"list":["2026-01-01T00:00:00.000Z"]}',
    'a number in a string': '{"string":"5"}',
  };
  const keys = [
    'keyPackageExpireTime',
    keyCurrentDomain,
    'keySettings',
    'keyMetadataCache',
    'keyUserSid',
    'keyUserCache',
  ];
  // The session id is encoded twice: the outer JSON yields "sid-1" with its quotes, and a second
  // parse removes them. The cached user is likewise JSON inside a JSON string.
  const signedIn = {
    keyUserSid: '{"string":"\\"sid-1\\""}',
    keyUserCache: JSON.stringify({
      string: JSON.stringify({ id: 'u1', code: 'c1', create_at: '2026-01-01T00:00:00.000Z' }),
    }),
  };
  // Six keys with three kinds each make 18 cases.
  const cases = keys.flatMap((key) =>
    Object.entries(kinds).map(([kind, raw]) => [key, kind, raw] as const),
  );

  it.each(cases)(
    'reads "%s" stored as %s as absent and sends the request',
    async (key, _k, raw) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The damaged value comes after the spread, so for the two user keys it replaces the good
      // one.
      await freshApp(standin, undefined, { ...signedIn, [key]: raw });
      const response = await get('/probe/echo');
      expect(response.status).toBe(200);
      const [seen] = await standin.control.requests({ path: '/probe/echo' });
      // A is the first domain in the list, so a damaged current domain must fall back to it.
      expect(seen.domain).toBe(A);
      expect(seen.signature.valid).toBe(true);
      expect(Object.fromEntries(seen.query).version).toBe(PackageInfoPlus.instance.version);
      // The session survives a damaged preference beside it.
      if (key !== 'keyUserSid' && key !== 'keyUserCache') {
        expect(seen.headers.cookie).toBe('sid=sid-1');
      }
    },
  );
});
