// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadDeployment } from '../deploy/deployment';
import { cdcWith } from '../src/util/cdc';
import { aesDecrypt, rsaDecrypt } from '../src/util/encryptor';
import { StandinControlClient } from './control_client';
import type { Envelope } from './envelope';
import { startStandin, type RunningStandin } from './server';
import { defineFixture, defineService, envelope, json, StandinError, text } from './service';

/**
 * Loaded once and handed to the server under test as well, so host names, resolver and signature
 * constants used below are the ones the server works with.
 */
const deployment = loadDeployment();
const domain = deployment.placeholderDomain;

/**
 * An answer with its body already read to the end. Parsing waits until json() is called, so a test
 * that looks only at the status also works on a body that is not JSON.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  json: () => unknown;
}

/**
 * Sends one request to the loopback port while naming a backend in the Host header, which is what
 * the server picks a service by. Extra headers are a flat list of alternating names and values, so
 * its length must be even. An error status still resolves; only a failed connection rejects.
 */
function call(
  standin: RunningStandin,
  init: { method?: string; host: string; path: string; headers?: string[]; body?: string },
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: standin.port,
        method: init.method ?? 'GET',
        path: init.path,
        headers: ['Host', init.host, ...(init.headers ?? [])],
      },
      (res) => {
        // Joined as bytes before decoding, because a chunk may end in the middle of a multi-byte
        // UTF-8 character.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: res.statusCode!,
            headers: res.headers,
            body,
            json: () => JSON.parse(body),
          });
        });
      },
    );
    // The test of dropped connections waits for this rejection; without it the promise would never
    // settle.
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * Routes chosen to reach different paths through the server: parameters and repeated query keys,
 * body and cookie, encrypted fixture data, the two ways a handler can fail, and a wildcard.
 */
const greeter = defineService({
  label: 'core',
  routes: {
    'GET /api/hello/:name': (req) => json({ hello: req.params.name, q: req.query.getAll('q') }),
    'POST /api/echo': (req) => json({ got: req.json(), sid: req.sid ?? null }),
    'GET /api/secret': (_req, { data }) => envelope(data.get('secret')),
    'GET /api/missing': () => {
      // A StandinError keeps its own status on the way out, here 404.
      throw new StandinError(404, 'no such thing');
    },
    'GET /api/broken': () => {
      // An error of another kind is turned into a 500 by the server's handler catch.
      throw new Error('boom');
    },
    'GET /files/*': (req) => text(req.path),
  },
});
/**
 * Has no label, so the server asks the hosts function instead of comparing the first part of the
 * host name.
 */
const resolver = defineService({
  hosts: (host, d) => host === new URL(d.dohResolver).hostname,
  routes: { 'GET /resolve': () => json({ Status: 0 }, { contentType: 'application/dns-json' }) },
});
/**
 * The factory returns a new object on each call, so no state is carried over in it. The non-ASCII
 * text shows that UTF-8 survives encryption and decryption.
 */
const secret = defineFixture('secret', () => ({ list: [1, 2, 3], text: '你好' }));

/**
 * One server is shared by all the tests, so they rely on the reset before each test for an empty
 * request list.
 */
let standin: RunningStandin;
beforeAll(async () => {
  // With discovery off, only the services and fixtures given here exist, and routes added in the
  // service folder cannot change these results or collide with the greeter's.
  standin = await startStandin({
    deployment,
    discover: false,
    services: [greeter, resolver],
    fixtures: [secret],
  });
});
afterAll(() => standin.close());
beforeEach(() => standin.control.reset());

describe('routing', () => {
  // The port is cut off before the label is split from the domain, so the third case gives the
  // same label and domain as the first.
  it.each([
    ['the placeholder domain', `core.${domain}`],
    ['any other domain', 'core.backup-domain.example'],
    ['a host with a port', `core.${domain}:443`],
  ])('serves a service label on %s', async (_label, host) => {
    const answer = await call(standin, { host, path: '/api/hello/ann?q=1&q=2' });
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({ hello: 'ann', q: ['1', '2'] });
  });

  // These cases end at different points: no service for the host, no matching route, a handler
  // that throws, and a path that cannot be decoded. In the last one "%A" lacks its second hex
  // digit, so decodeURIComponent throws and the server answers 400 before trying a route.
  it.each([
    ['an unknown label', `zz.${domain}`, '/api/hello/x', 404],
    ['an unknown route', `core.${domain}`, '/api/nothing', 404],
    ['a label served by nobody', `mc.${domain}`, '/api/hello/x', 404],
    ['a handler that refuses', `core.${domain}`, '/api/missing', 404],
    ['a handler that throws', `core.${domain}`, '/api/broken', 500],
    ['a bad percent-encoding', `core.${domain}`, '/api/hello/%E0%A4%A', 400],
  ])('answers %s with a JSON error', async (_label, host, path, status) => {
    const answer = await call(standin, { host, path });
    expect(answer.status).toBe(status);
    expect(answer.json()).toEqual({ error: expect.any(String) });
  });

  it('answers the wrong method with 405 and a body that is not JSON with 400', async () => {
    // The path fits a GET route and only the method differs, which the server remembers while
    // searching and reports as 405 instead of 404.
    expect(
      (await call(standin, { method: 'POST', host: `core.${domain}`, path: '/api/hello/x' }))
        .status,
    ).toBe(405);
    const bad = await call(standin, {
      method: 'POST',
      host: `core.${domain}`,
      path: '/api/echo',
      body: '{',
    });
    expect(bad.status).toBe(400);
    expect(bad.json()).toEqual({ error: 'request body is not JSON' });
  });

  it('serves the resolver host and the rest of a path after "*"', async () => {
    const host = new URL(deployment.dohResolver).hostname;
    const resolved = await call(standin, { host, path: '/resolve?name=a&type=TXT' });
    expect(resolved.headers['content-type']).toBe('application/dns-json');
    expect(resolved.json()).toEqual({
      Status: 0,
    });
    // Path segments are decoded only for matching. The handler gets the path as it was sent, so
    // "%20" comes back unchanged.
    expect((await call(standin, { host: `core.${domain}`, path: '/files/a/b%20c' })).body).toBe(
      '/files/a/b%20c',
    );
  });

  it('survives a malformed HTTP request', async () => {
    const raw = await new Promise<string>((resolve) => {
      // A plain socket is used because the HTTP client would not send such a request line. The
      // promise resolves on close, which works because the server ends the connection after its
      // 400.
      const socket = connect(standin.port, '127.0.0.1', () => socket.write('NONSENSE\r\n\r\n'));
      let got = '';
      socket.on('data', (d) => (got += d.toString()));
      socket.on('close', () => resolve(got));
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400/);
    // A normal request afterwards shows that the server is still running.
    expect((await call(standin, { host: `core.${domain}`, path: '/api/hello/x' })).status).toBe(
      200,
    );
  });
});

describe('replies', () => {
  it('stamps "ssts" from its settable clock', async () => {
    await standin.control.setClock({ now: 1_700_000_000_000 });
    // No route matches this path, so the test also shows that error answers carry the stamp.
    const answer = await call(standin, { host: `core.${domain}`, path: '/api/nothing' });
    const ssts = Number(answer.headers.ssts);
    expect(ssts).toBeGreaterThanOrEqual(1_700_000_000_000);
    // The window of one minute leaves room for time that passes between setting the clock and
    // answering.
    expect(ssts).toBeLessThan(1_700_000_060_000);
  });

  it('wraps a reply in an envelope the deployment private key opens', async () => {
    const answer = await call(standin, { host: `core.${domain}`, path: '/api/secret' });
    const body = answer.json() as Envelope;
    // The key travels in several encrypted pieces, which must be decrypted one by one and joined
    // in order to give the key text for the data.
    expect(body.key.length).toBeGreaterThan(1);
    // Opened with the app's own decryption, so the two implementations must agree.
    const keyText = body.key.map((piece) => rsaDecrypt(piece)).join('');
    const plain = aesDecrypt(body.data, keyText);
    expect(JSON.parse(plain)).toEqual({ list: [1, 2, 3], text: '你好' });
  });

  it('uses a fresh key for every envelope', async () => {
    const a = (
      await call(standin, { host: `core.${domain}`, path: '/api/secret' })
    ).json() as Envelope;
    const b = (
      await call(standin, { host: `core.${domain}`, path: '/api/secret' })
    ).json() as Envelope;
    // The payload is the same both times, so equal ciphertext would mean that the key had been
    // reused.
    expect(a.data).not.toBe(b.data);
  });
});

describe('recording and signatures', () => {
  const constantsOf = {
    pathPrefix: deployment.signaturePathPrefix,
    separator: deployment.signatureSeparator,
    shifts: deployment.signatureShifts,
  };

  it('records what arrived and whether the app signature matches', async () => {
    const uri = `https://core.${domain}/api/echo?udid=u1&lc=zh_CN`;
    const lines = ['Cookie:sid=abc', 'ts:1700000000123'];
    const cdc = cdcWith(constantsOf, 'POST', uri, lines, () => 0);
    const headers = [
      'Cookie',
      'sid=abc',
      'ts',
      '1700000000123',
      'cdc',
      cdc,
      'content-type',
      'application/json',
    ];
    // Repeats the path and query of the signed URI, since the server checks the signature against
    // the request target it receives.
    const path = '/api/echo?udid=u1&lc=zh_CN';
    const good = await call(standin, {
      method: 'POST',
      host: `core.${domain}`,
      path,
      headers,
      body: '{"a":1}',
    });
    expect(good.json()).toEqual({ got: { a: 1 }, sid: 'abc' });
    // Index 5 is the value that follows "cdc" in the flat list, so adding a header before it means
    // changing this index.
    headers[5] = 'AAAAAAAAAAAAAAAAAAAAAA==';
    await call(standin, { method: 'POST', host: `core.${domain}`, path, headers, body: '{}' });
    // No service answers this host, yet the request is recorded, because recording comes before
    // the service lookup.
    await call(standin, { host: `og.${domain}`, path: '/x' });

    const [first, second] = await standin.control.requests({ label: 'core' });
    expect(first).toMatchObject({
      seq: 1,
      method: 'POST',
      host: `core.${domain}`,
      label: 'core',
      domain,
      path: '/api/echo',
      query: [
        ['udid', 'u1'],
        ['lc', 'zh_CN'],
      ],
      headers: { cookie: 'sid=abc', ts: '1700000000123', cdc },
      body: '{"a":1}',
      signature: { valid: true },
      outcome: 200,
    });
    // The expected value is still the first request's cdc although the body changed from {"a":1}
    // to {}: the signature check is not given the body.
    expect(second.signature).toMatchObject({ valid: false, reason: 'mismatch', expected: cdc });
    expect(await standin.control.requests({ path: '/x' })).toHaveLength(1);
    expect((await standin.control.requests({ path: '/api/*' })).length).toBe(2);
  });
});

describe('faults', () => {
  const host = `core.${domain}`;
  const path = '/api/hello/x';

  it('fails the next N requests of a host with a status, then answers again', async () => {
    // Each matching request uses up one of the two failures, so the third call reaches the
    // handler.
    await standin.control.fail({ host, count: 2, status: 503 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call(standin, { host, path })).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('fails a whole domain but not another one', async () => {
    // The og call takes the first failure although no service has that label, because faults are
    // applied before the lookup. The call to the other domain uses none, which leaves the second
    // failure for core.
    await standin.control.fail({ domain, count: 2, status: 401, body: { message: 'gone' } });
    const og = await call(standin, { host: `og.${domain}`, path });
    expect(og.status).toBe(401);
    expect(og.json()).toEqual({ message: 'gone' });
    expect((await call(standin, { host: 'core.other.example', path })).status).toBe(200);
    expect((await call(standin, { host, path })).status).toBe(401);
  });

  it.each([
    ['an exact path', '/api/hello/y'],
    ['a path prefix', '/api/hello/y*'],
  ])('fails only the requests to %s', async (_, pattern) => {
    // Without a count the rule applies once. The first call does not match and leaves it in place,
    // the second uses it up, and the third succeeds.
    await standin.control.fail({ host, path: pattern, status: 404 });
    expect((await call(standin, { host, path })).status).toBe(200);
    expect((await call(standin, { host, path: '/api/hello/y' })).status).toBe(404);
    expect((await call(standin, { host, path: '/api/hello/y' })).status).toBe(200);
  });

  it('drops the connection', async () => {
    await standin.control.fail({ label: 'core', drop: true });
    // How the closed socket is reported can vary, so either message is accepted.
    await expect(call(standin, { host, path })).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await standin.control.requests())[0].outcome).toBe('dropped');
  });

  it('delays and then answers normally', async () => {
    // A rule with only a delay has neither a drop nor a status, so after the wait the request goes
    // on to its handler.
    await standin.control.fail({ host, delayMs: 5 });
    expect((await call(standin, { host, path })).status).toBe(200);
  });

  it('starts clean after reset', async () => {
    await standin.control.fail({ host, status: 500 });
    await standin.control.seed({ secret: { list: [], text: 'seeded' } });
    await call(standin, { host, path });
    await standin.control.reset();
    // Must be checked before the next call, which would itself be recorded.
    expect(await standin.control.requests()).toEqual([]);
    expect((await call(standin, { host, path })).status).toBe(200);
  });
});

describe('control over HTTP', () => {
  it('drives the same state as the in-process control', async () => {
    const client = new StandinControlClient(standin.origin);
    await client.seed({ secret: { seeded: true } });
    await client.fail({ host: `core.${domain}`, status: 429 });
    expect((await call(standin, { host: `core.${domain}`, path: '/api/secret' })).status).toBe(429);
    await client.setClock({ offsetMs: -90_000 });
    const answer = await call(standin, { host: `core.${domain}`, path: '/api/hello/x' });
    // The clock was set back by 90 seconds; comparing with 80 leaves 10 seconds for a slow run.
    expect(Number(answer.headers.ssts)).toBeLessThan(Date.now() - 80_000);
    // Control requests are handled before recording starts, so the list holds only the two backend
    // calls.
    expect((await client.requests({ label: 'core' })).map((r) => r.outcome)).toEqual([429, 200]);
    await expect(client.fail({ count: 0 })).rejects.toThrow(/count/);
    await client.reset();
    expect(await client.requests()).toEqual([]);
  });

  // The delay of 2147483648 is 2^31, one more than a Node timer can hold; such a timer would fire
  // almost at once instead of waiting.
  it.each([
    ['a body that is not JSON', 'fail', '{'],
    ['a body that is not an object', 'fail', 'null'],
    ['a count of zero', 'fail', '{"count":0}'],
    ['a status that is not one', 'fail', '{"status":"x"}'],
    ['a status above 599', 'fail', '{"status":99999}'],
    ['a delay as text', 'fail', '{"delayMs":"5"}'],
    ['a drop flag as text', 'fail', '{"drop":"yes"}'],
    ['a host that is not text', 'fail', '{"host":5}'],
    ['a clock without a time', 'clock', '{}'],
    ['seed data that is a list', 'seed', '[1]'],
    ['a delay beyond what a timer can wait', 'fail', '{"delayMs":2147483648}'],
    ['an unknown action', 'nothing', '{}'],
  ])('answers %s with a 4xx and a JSON error', async (_label, action, body) => {
    // Control actions are recognised only under a loopback Host, so this name is needed to reach
    // them.
    const answer = await call(standin, {
      method: 'POST',
      host: '127.0.0.1',
      path: `/__standin/${action}`,
      body,
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.json()).toEqual({ error: expect.any(String) });
  });

  it('names the unknown fixtures of a seed', async () => {
    const answer = await call(standin, {
      method: 'POST',
      host: '127.0.0.1',
      path: '/__standin/seed',
      body: JSON.stringify({ secret: { list: [] }, secrets: 1, agnets: [] }),
    });
    expect(answer.status).toBe(400);
    // The known name "secret" is not expected in the message, and the pattern requires the unknown
    // ones in the order they were sent.
    expect(answer.json()).toEqual({ error: expect.stringMatching(/"secrets".*"agnets"/) });
    await expect(standin.control.seed({ nothing: 1 })).rejects.toThrow(/"nothing"/);
  });

  it('accepts the longest delay a timer can wait', async () => {
    // This is 2^31 - 1, the upper limit itself. The call only registers the rule, and no request
    // follows, so nothing waits that long.
    await expect(standin.control.fail({ delayMs: 2_147_483_647 })).resolves.toBeUndefined();
  });

  // Under a backend Host the same path is looked up among the service's routes, where nothing
  // matches, so it ends as an ordinary 404.
  it('is not reachable under a backend host', async () => {
    const answer = await call(standin, {
      method: 'POST',
      host: `core.${domain}`,
      path: '/__standin/reset',
    });
    expect(answer.status).toBe(404);
  });
});
