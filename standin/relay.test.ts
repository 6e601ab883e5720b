// @vitest-environment node
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadDeployment } from '../deploy/deployment';
import * as transport from '../src/platform/http_transport';
import { createRelay, isBackendHost, RELAY_ERROR_HEADER, RELAY_HEADER, RELAY_PATH } from './relay';
import { startStandin, type RunningStandin } from './server';
import { bytes, defineService, json } from './service';

const deployment = loadDeployment();
const domain = deployment.placeholderDomain;
/**
 * Since 7 is odd, each run of 256 bytes holds every byte value once (0, 7, 14, ...). Many of these
 * are not valid UTF-8, so decoding the body as text anywhere on the way would change it.
 */
const blob = new Uint8Array(5000).map((_, i) => (i * 7) % 256);

const service = defineService({
  label: 'core',
  routes: {
    'POST /api/echo': (req) =>
      json({ body: req.text() }, { status: 202, headers: { 'x-extra': ['a', 'b'] } }),
    'GET /api/blob': () => bytes(blob, 'application/octet-stream'),
    'GET /api/refused': () => json({ message: 'wrong code' }, { status: 403 }),
  },
});

let standin: RunningStandin;
let relayServer: Server;
let relayOrigin: string;
let target: string | undefined;

beforeAll(async () => {
  standin = await startStandin({ deployment, discover: false, services: [service] });
  target = standin.origin;
  // The target is passed as a function reading the variable, so a test can switch or remove the
  // backend without restarting the relay.
  const relay = createRelay({ deployment, target: () => target });
  relayServer = createServer((req, res) =>
    relay(req, res, () => {
      res.writeHead(404);
      res.end();
    }),
  );
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // address is therefore read after this wait.
  await new Promise<void>((r) => relayServer.listen(0, '127.0.0.1', r));
  relayOrigin = `http://127.0.0.1:${(relayServer.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await standin.close();
  await new Promise((r) => relayServer.close(r));
});
// The target is restored too, because the last group of tests points it elsewhere or unsets it.
beforeEach(async () => {
  target = standin.origin;
  await standin.control.reset();
});

/**
 * What travels in the relay header as Base64 JSON. Headers are pairs rather than an object, so
 * order and spelling survive.
 */
interface Relayed {
  url: string;
  headers: [string, string][];
  connectTimeout?: number;
}

/**
 * Sends one request to the relay and resolves with the answer whatever its status; only a
 * connection failure rejects. Node's own client is used because it allows headers such as cookie,
 * origin and sec-fetch-site to be set freely. An object in "relay" is encoded as Base64 JSON, a
 * string is sent as it stands so that malformed values can be tried, and leaving it out sends no
 * relay header.
 */
function relayed(init: {
  method?: string;
  relay?: Relayed | string;
  browserHeaders?: Record<string, string>;
  body?: string;
}): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  raw: string[];
  body: Buffer;
}> {
  const headers: Record<string, string> = { ...init.browserHeaders };
  if (init.relay !== undefined) {
    headers[RELAY_HEADER] =
      typeof init.relay === 'string'
        ? init.relay
        : Buffer.from(JSON.stringify(init.relay), 'utf8').toString('base64');
  }
  return new Promise((resolve, reject) => {
    const req = request(
      `${relayOrigin}${RELAY_PATH}`,
      { method: init.method ?? 'GET', headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            headers: res.headers,
            raw: res.rawHeaders,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

describe('the relay', () => {
  it('speaks the same wire as the web transport', () => {
    // The transport and the relay must agree on these three values; a change on one side alone
    // would stop them understanding each other.
    expect([transport.RELAY_PATH, transport.RELAY_HEADER, transport.RELAY_ERROR_HEADER]).toEqual([
      RELAY_PATH,
      RELAY_HEADER,
      RELAY_ERROR_HEADER,
    ]);
  });

  it('rebuilds the request and passes the answer back unchanged', async () => {
    // The "%20" shows whether the query is kept as spelled: parsing and writing it again could
    // turn "u%201" into "u+1".
    const url = `https://core.${domain}/api/echo?udid=u%201&lc=zh_CN`;
    const headers: [string, string][] = [
      ['Accept', 'application/json, text/plain, */*'],
      ['Content-Type', 'application/json'],
      ['Cookie', 'sid=abc'],
      ['ts', '1700000000000'],
      ['cdc', 'c2lnbmF0dXJl'],
    ];
    // The browser's user-agent and cookie accompany the outer request, while the app's headers
    // travel inside the relay header. Only the latter may reach the backend, so its cookie must be
    // "sid=abc" and not "page=cookie".
    const answer = await relayed({
      method: 'POST',
      relay: { url, headers },
      browserHeaders: { 'user-agent': 'browser', cookie: 'page=cookie' },
      body: '{"text":"你好"}',
    });
    expect(answer.status).toBe(202);
    expect(answer.headers[RELAY_ERROR_HEADER]).toBeUndefined();
    // The route does not set this header itself, so only its form, all digits, is checked.
    expect(answer.headers.ssts).toMatch(/^\d+$/);
    // The route gives two values for one name; Node's client joins such repeated headers, so they
    // read as "a, b" here.
    expect(answer.headers['x-extra']).toBe('a, b');
    expect(JSON.parse(answer.body.toString())).toEqual({ body: '{"text":"你好"}' });

    const [seen] = await standin.control.requests();
    expect(seen.host).toBe(`core.${domain}`);
    expect(seen.target).toBe('/api/echo?udid=u%201&lc=zh_CN');
    // Only what the app set, plus what any HTTP client adds; nothing of the browser's own.
    expect(seen.rawHeaders).toEqual([
      ['Host', `core.${domain}`],
      ...headers,
      ['Content-Length', String(Buffer.byteLength('{"text":"你好"}'))],
      ['Connection', 'keep-alive'],
    ]);
  });

  it.each([
    ['a backend refusal', '/api/refused', 403, '{"message":"wrong code"}'],
    ['an unknown route', '/api/none', 404, undefined],
  ])('passes %s through as the backend answered', async (_label, path, status, body) => {
    const answer = await relayed({ relay: { url: `https://core.${domain}${path}`, headers: [] } });
    expect(answer.status).toBe(status);
    // The relay refuses with 403 as well, so the missing error header is what shows that this
    // status came from the backend.
    expect(answer.headers[RELAY_ERROR_HEADER]).toBeUndefined();
    if (body) expect(answer.body.toString()).toBe(body);
  });

  it('passes bytes through unchanged', async () => {
    const answer = await relayed({
      relay: { url: `https://core.${domain}/api/blob`, headers: [] },
    });
    expect(new Uint8Array(answer.body)).toEqual(blob);
  });

  it('connects only to its target, whatever host and port the URL names', async () => {
    const answer = await relayed({
      relay: { url: `http://core.backup.example:1/api/blob`, headers: [] },
    });
    expect(answer.status).toBe(200);
    expect((await standin.control.requests())[0].headers.host).toBe('core.backup.example:1');
  });

  // A 403 with "refused" goes with requests that can be read but whose origin, destination or
  // scheme is not allowed; a 400 with "bad-request" goes with input rejected for its form. In the
  // user information case the text before "@" looks like a host while the real one follows it, and
  // the line break would otherwise begin a second Host header.
  it.each<[string, Parameters<typeof relayed>[0], number, string]>([
    [
      'a page of another origin',
      {
        relay: { url: `https://core.${domain}/`, headers: [] },
        browserHeaders: { origin: 'http://evil.example' },
      },
      403,
      'refused',
    ],
    [
      'a cross-site request',
      {
        relay: { url: `https://core.${domain}/`, headers: [] },
        browserHeaders: { 'sec-fetch-site': 'cross-site' },
      },
      403,
      'refused',
    ],
    [
      'a host outside the backend',
      { relay: { url: 'https://example.com/', headers: [] } },
      403,
      'refused',
    ],
    ['a loopback address', { relay: { url: 'http://127.0.0.1:22/', headers: [] } }, 403, 'refused'],
    [
      'another scheme',
      { relay: { url: `file://core.${domain}/etc/passwd`, headers: [] } },
      403,
      'refused',
    ],
    [
      'a URL with user information',
      { relay: { url: `http://127.0.0.1:22@core.${domain}/`, headers: [] } },
      400,
      'bad-request',
    ],
    [
      'a URL with unencoded characters',
      { relay: { url: `https://core.${domain}/a b`, headers: [] } },
      400,
      'bad-request',
    ],
    ['no relay header', {}, 400, 'bad-request'],
    ['a relay header that is not Base64 JSON', { relay: '%%%' }, 400, 'bad-request'],
    [
      'a header value with a line break',
      { relay: { url: `https://core.${domain}/`, headers: [['x', 'a\r\nHost: b']] } },
      400,
      'bad-request',
    ],
  ])('refuses %s with a clear error and sends nothing', async (_label, init, status, code) => {
    const answer = await relayed(init);
    expect(answer.status).toBe(status);
    expect(answer.headers[RELAY_ERROR_HEADER]).toBe(code);
    expect(JSON.parse(answer.body.toString())).toEqual({ error: expect.any(String) });
    expect(await standin.control.requests()).toEqual([]);
  });

  it('names the refused host and accepts the resolver', async () => {
    const refused = await relayed({ relay: { url: 'https://example.com/', headers: [] } });
    expect(JSON.parse(refused.body.toString()).error).toMatch(/example\.com/);
    expect(isBackendHost(new URL(deployment.dohResolver).hostname, deployment)).toBe(true);
  });

  // Each arrange step runs inside the test, after the shared reset, which would otherwise undo it.
  // Awaiting it works for the plain assignments as well as for the promise. An unreachable backend
  // and a dropped connection give the same code, since neither produced a response.
  it.each([
    ['no backend is configured', () => (target = undefined), 'no-backend'],
    ['the backend is unreachable', () => (target = 'http://127.0.0.1:1'), 'connection'],
    ['the backend drops the connection', () => standin.control.fail({ drop: true }), 'connection'],
  ])('answers a relay error when %s', async (_label, arrange, code) => {
    await arrange();
    const answer = await relayed({
      relay: { url: `https://core.${domain}/api/blob`, headers: [] },
    });
    // A backend could answer 502 itself, so the header is checked too: it marks the error as the
    // relay's own.
    expect(answer.status).toBe(502);
    expect(answer.headers[RELAY_ERROR_HEADER]).toBe(code);
  });
});
