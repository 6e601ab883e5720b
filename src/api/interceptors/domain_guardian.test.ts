import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../http_client';
import { HttpError, HttpErrorKind, FormatError } from '../http_error';
import { fakeAdapter, type FakeAnswer } from '../testing/fake_adapter';
import { MemoryPreferencesBackend, preferencesBackend } from '../../platform/preferences_store';
import {
  DomainGuardian,
  DomainNode,
  DomainPigeon,
  DomainRing,
  keyCurrentDomain,
} from './domain_guardian';
import { DomainGuardianInterceptor, shouldRetry } from './domain_guardian_interceptor';
import { rsaEncryptText } from '../../../standin/text_envelope';
import { httpTransport } from '../../platform/http_transport';
import { deployment } from '../../util/deployment';
import { sp } from '../../util/shared_preferences_cached';

let domains: string[] = [];
let pigeons: string[] = [];

beforeEach(async () => {
  preferencesBackend.override(new MemoryPreferencesBackend());
  await sp.init();
  domains = ['a.test', 'b.test', 'c.test'];
  pigeons = [];
  DomainGuardian.reset();
  DomainGuardian.takeSources({ domains: () => domains, pigeonDomains: () => pigeons });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A pigeon per name answering from `answers` (a list, or a failure). */
function pigeonAnswers(answers: Record<string, string[] | Error>) {
  return vi.spyOn(DomainPigeon.prototype, 'fly').mockImplementation(async function (
    this: DomainPigeon,
  ) {
    const answer = answers[this.name];
    if (answer instanceof Error) throw answer;
    return answer ?? [];
  });
}

/** A client with only the domain guardian, against a fake server; every wait passes at once. */
function guardedClient(answer: (host: string, index: number) => FakeAnswer) {
  const fake = fakeAdapter((sent, i) => answer(sent.url.host, i));
  const client = new HttpClient({ adapter: fake.adapter });
  client.interceptors.push(new DomainGuardianInterceptor(client));
  const hosts = () => fake.sent.map((s) => s.url.host);
  return { client, hosts, sent: fake.sent };
}

async function call(
  client: HttpClient,
  signal?: AbortSignal,
  baseUrl = 'https://core.placeholder.invalid/',
) {
  vi.useFakeTimers();
  const result = client.request({ method: 'POST', baseUrl, path: '/api/x', signal }).then(
    (r) => r,
    (e: HttpError) => e,
  );
  await vi.runAllTimersAsync();
  return result;
}

describe('DomainRing', () => {
  it('drops repeats, starts at the stored domain and prints itself', () => {
    const ring = new DomainRing(['a', 'b', 'a', 'c'], 'b');
    expect(ring.domains).toEqual(['b', 'c', 'a']);
    expect(ring.current).toBe('b');
    expect(ring.toString()).toBe('b, c, a');
    const node = new DomainNode('x');
    node.next = new DomainNode('y');
    expect(node.toString()).toBe('x -> y');
  });

  it('starts at the first domain when the start is unknown, and refuses an empty list', () => {
    expect(new DomainRing(['a', 'b'], 'z').current).toBe('a');
    expect(() => new DomainRing([])).toThrow();
  });

  it('asks the pigeons after a full round and splices the fresh domains in before the start', async () => {
    pigeons = ['p1', 'p2'];
    const fly = pigeonAnswers({ p1: new Error('lost'), p2: ['b', 'd', 'e', 'd'] });
    const ring = new DomainRing(['a', 'b', 'c'], 'b');
    await ring.next();
    await ring.next();
    expect(fly).not.toHaveBeenCalled();
    expect(ring.current).toBe('a');
    await ring.next();
    expect(fly).toHaveBeenCalledTimes(2);
    expect(ring.current).toBe('d');
    expect(ring.domains).toEqual(['b', 'c', 'a', 'd', 'e']);
  });

  it('fails without moving when the first answering pigeon knows only known domains', async () => {
    pigeons = ['p1', 'p2'];
    const fly = pigeonAnswers({ p1: ['a'], p2: ['z'] });
    const ring = new DomainRing(['a']);
    await expect(ring.next()).rejects.toThrow();
    expect(fly).toHaveBeenCalledTimes(1);
    expect(ring.current).toBe('a');
    expect(ring.pigeons.map((p) => p.name)).toEqual(['p2']);
    await ring.next();
    expect(ring.current).toBe('z');
  });

  it('fails with NO_PIGEON_DOMAIN_FOUND when every pigeon answers nothing or fails', async () => {
    pigeons = ['p1', 'p2'];
    pigeonAnswers({ p1: [], p2: new Error('down') });
    const ring = new DomainRing(['a']);
    await expect(ring.next()).rejects.toThrow('NO_PIGEON_DOMAIN_FOUND');
    await expect(ring.next()).rejects.toThrow('NO_PIGEON_DOMAIN_FOUND');
  });

  it('gives every clone the full list of pigeons again', async () => {
    pigeons = ['p1'];
    pigeonAnswers({});
    const ring = new DomainRing(['a']);
    await expect(ring.next()).rejects.toThrow();
    expect(ring.pigeons).toHaveLength(0);
    expect(ring.clone().pigeons.map((p) => p.name)).toEqual(['p1']);
  });
});

describe('DomainGuardianInterceptor', () => {
  it('goes b, c, a from the stored b, then asks the pigeons instead of returning to b', async () => {
    domains = ['a.test', 'b.test', 'a.test', 'c.test'];
    pigeons = ['p1'];
    await sp.setString(keyCurrentDomain, 'b.test');
    const fly = pigeonAnswers({});
    const { client, hosts } = guardedClient(() => ({ status: 503 }));
    const failure = await call(client);
    expect(hosts()).toEqual(['core.b.test', 'core.c.test', 'core.a.test']);
    expect(fly).toHaveBeenCalledTimes(1);
    expect((failure as HttpError).status).toBe(503);
  });

  it('asks the pigeons at the first failure with a single domain and tries what they found', async () => {
    domains = ['a.test'];
    pigeons = ['p1'];
    pigeonAnswers({ p1: ['n.test:8443'] });
    const { client, hosts } = guardedClient((host) =>
      host.startsWith('core.a') ? { fail: 'connection' } : { body: '{}' },
    );
    const response = await call(client);
    expect(hosts()).toEqual(['core.a.test', 'core.n.test:8443']);
    expect(response).not.toBeInstanceOf(HttpError);
    // The domain that answered becomes the master's and is stored for the next start.
    expect(DomainGuardian.master.current).toBe('n.test:8443');
    expect(DomainGuardian.master.domains).toEqual(['n.test:8443', 'a.test']);
    expect(sp.getString(keyCurrentDomain)).toBe('n.test:8443');
  });

  it('moves its own ring on a 404 without retrying; the next call starts at the master domain', async () => {
    const first = guardedClient(() => ({ status: 404 }));
    expect(((await call(first.client)) as HttpError).status).toBe(404);
    expect(first.hosts()).toEqual(['core.a.test']);
    const interceptor = first.client.interceptors[0] as DomainGuardianInterceptor;
    expect(interceptor.guardian.ring.current).toBe('b.test');
    const second = guardedClient(() => ({ body: '{}' }));
    await call(second.client);
    expect(second.hosts()).toEqual(['core.a.test']);
  });

  it('keeps an IP host and still retries it', async () => {
    const { client, hosts } = guardedClient((_, i) => (i === 0 ? { status: 502 } : { body: '{}' }));
    await call(client, undefined, 'http://127.0.0.1:9000/');
    expect(hosts()).toEqual(['127.0.0.1:9000', '127.0.0.1:9000']);
  });

  it('does not send again when the call is cancelled during the wait', async () => {
    const controller = new AbortController();
    const { client, hosts } = guardedClient(() => {
      setTimeout(() => controller.abort(), 500);
      return { status: 503 };
    });
    const failure = (await call(client, controller.signal)) as HttpError;
    expect(hosts()).toEqual(['core.a.test']);
    expect(failure.kind).toBe(HttpErrorKind.badResponse);
    expect(failure.status).toBe(503);
  });

  it('waits one second before every retry', async () => {
    const { client, hosts } = guardedClient((_, i) =>
      i < 2 ? { fail: 'timeout' } : { body: '{}' },
    );
    vi.useFakeTimers();
    const done = client.request({ method: 'GET', baseUrl: 'https://core.x.invalid/', path: '/' });
    await vi.advanceTimersByTimeAsync(999);
    expect(hosts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(hosts()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(done).resolves.toMatchObject({ status: 200 });
    expect(hosts()).toEqual(['core.a.test', 'core.b.test', 'core.c.test']);
  });

  it('gives every attempt its own receive time and retries a receive time-out', async () => {
    const { client, hosts } = guardedClient((_, i) => (i === 0 ? { hang: true } : { body: '{}' }));
    client.options.receiveTimeout = 15_000;
    vi.useFakeTimers();
    const done = client.request({ method: 'POST', baseUrl: 'https://core.x.invalid/', path: '/' });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(hosts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1 + 1000);
    await expect(done).resolves.toMatchObject({ status: 200 });
    expect(hosts()).toEqual(['core.a.test', 'core.b.test']);
  });

  it('does not retry a request whose retries are disabled, nor one that used up its retries', async () => {
    const first = guardedClient(() => ({ status: 503 }));
    vi.useFakeTimers();
    const disabled = first.client
      .request({
        method: 'GET',
        baseUrl: 'https://core.x.invalid/',
        path: '/',
        retryDisabled: true,
      })
      .catch((e: HttpError) => e);
    const spent = first.client
      .request({ method: 'GET', baseUrl: 'https://core.x.invalid/', path: '/', retries: 10 })
      .catch((e: HttpError) => e);
    await vi.runAllTimersAsync();
    expect(((await disabled) as HttpError).status).toBe(503);
    expect(((await spent) as HttpError).status).toBe(503);
    expect(first.sent).toHaveLength(2);
  });

  it('replaces the domain in the host only', async () => {
    const { client, sent } = guardedClient(() => ({ body: '{}' }));
    await call(client, undefined, 'https://core.placeholder.invalid:8443/placeholder.invalid/');
    expect(sent[0].url.href).toBe('https://core.a.test/placeholder.invalid/api/x');
  });

  it('lets the eleventh failure reach the caller', async () => {
    domains = Array.from({ length: 15 }, (_, i) => `d${i}.test`);
    const { client, hosts } = guardedClient(() => ({ status: 500 }));
    const failure = (await call(client)) as HttpError;
    expect(hosts()).toHaveLength(11);
    expect(hosts()[10]).toBe('core.d10.test');
    expect(failure.status).toBe(500);
  });
});

function failure(kind: HttpErrorKind, status?: number, cause?: unknown): HttpError {
  const response =
    status === undefined
      ? undefined
      : { request: undefined as never, status, statusMessage: '', headers: {}, data: '', text: '' };
  return new HttpError({ kind, request: undefined as never, response, cause });
}

describe('retry rules', () => {
  it.each([
    ['bad response without status', true, failure(HttpErrorKind.badResponse)],
    ...[
      408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
    ].map((s) => [`status ${s}`, true, failure(HttpErrorKind.badResponse, s)] as const),
    ...[400, 401, 403, 404, 409, 422, 501].map(
      (s) => [`status ${s}`, false, failure(HttpErrorKind.badResponse, s)] as const,
    ),
    ['cancel', false, failure(HttpErrorKind.cancel)],
    [
      'connection error',
      true,
      failure(HttpErrorKind.connectionError, undefined, new Error('reset')),
    ],
    ['receive time-out', true, failure(HttpErrorKind.receiveTimeout)],
    [
      'unknown with a format cause',
      false,
      failure(HttpErrorKind.unknown, undefined, new FormatError('b64')),
    ],
    [
      'unknown with a JSON syntax cause',
      false,
      failure(HttpErrorKind.unknown, undefined, new SyntaxError('x')),
    ],
    [
      'unknown with another cause',
      true,
      failure(HttpErrorKind.unknown, undefined, new TypeError('x')),
    ],
  ] as const)('%s: retry %s', (_, expected, error) => {
    expect(shouldRetry(error)).toBe(expected);
  });
});

describe('DomainPigeon.fly', () => {
  const txt = (data?: unknown) =>
    JSON.stringify({
      Status: 0,
      Answer: data === undefined ? undefined : [{ type: 16, data }, { data: 'x' }],
    });

  function resolver(answer: FakeAnswer) {
    const fake = fakeAdapter(() => answer);
    httpTransport.override(fake.adapter);
    return fake.sent;
  }

  it('asks the resolver for the TXT record and reads the quoted, encrypted list', async () => {
    const sealed = rsaEncryptText('["x.test","y.test:8443"]', deployment);
    const sent = resolver({ body: txt(`"${sealed}"`) });
    await expect(new DomainPigeon('pigeon-1.test').fly()).resolves.toEqual([
      'x.test',
      'y.test:8443',
    ]);
    expect(sent[0].url.origin + sent[0].url.pathname).toBe(`${deployment.dohResolver}/resolve`);
    expect(Object.fromEntries(sent[0].url.searchParams)).toEqual({
      name: 'pigeon-1.test',
      type: 'TXT',
    });
    expect(sent[0].headers.accept).toBe('application/dns-json');
  });

  it.each([
    ['no Answer', JSON.stringify({ Status: 3 })],
    ['an Answer without data', JSON.stringify({ Answer: [{ type: 16 }] })],
  ])('answers nothing for %s', async (_, body) => {
    resolver({ body });
    await expect(new DomainPigeon('p').fly()).resolves.toEqual([]);
  });

  it.each([
    ['a failing status', { status: 500 }],
    ['a body that is not JSON', { body: 'nope' }],
    ['data that does not decrypt', { body: txt('"AAAA"') }],
    ['a list of other things', { body: txt(rsaEncryptText('[1,2]', deployment)) }],
  ] as const)('fails on %s', async (_, answer) => {
    resolver(answer);
    await expect(new DomainPigeon('p').fly()).rejects.toBeDefined();
  });

  it('gives up on a resolver that never answers', async () => {
    vi.useFakeTimers();
    resolver({ hang: true });
    const flight = new DomainPigeon('p').fly().catch((e: HttpError) => e);
    await vi.advanceTimersByTimeAsync(DomainPigeon.timeoutMillis);
    const failure = (await flight) as HttpError;
    expect(failure.kind).toBe(HttpErrorKind.receiveTimeout);
  });
});
