import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRelay } from '../../standin/relay';
import { startStandin, type RunningStandin } from '../../standin/server';
import { bytes, defineService, json } from '../../standin/service';
import { nativeAdapterWith, relayAdapterWith } from './axios_transport';

/**
 * Values run from 0 to 252 and start again, so byte 253 is 0. As 253 divides no power of two,
 * chunks swapped at such a boundary do not match and the comparison fails.
 */
const picture = new Uint8Array(40_000).map((_, i) => i % 253);
const service = defineService({
  label: 'core',
  routes: {
    'POST /api/echo': (req) => json({ got: req.json() }),
    'GET /api/picture': () => bytes(picture, 'image/png'),
  },
});
// Any service host does; the stand-in serves a label whatever the domain.
const base = 'https://core.transport.example';

describe('the web transport through the relay', () => {
  let standin: RunningStandin;
  let page: Server;
  let pageOrigin: string;

  beforeAll(async () => {
    standin = await startStandin({ discover: false, services: [service] });
    const relay = createRelay({ deployment: standin.deployment, target: () => standin.origin });
    page = createServer((req, res) => relay(req, res, () => res.writeHead(404).end()));
    await new Promise<void>((r) => page.listen(0, '127.0.0.1', r));
    pageOrigin = `http://127.0.0.1:${(page.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await standin.close();
    await new Promise((r) => page.close(r));
  });
  // One test reads the first recorded request and others plant a fault, so each has to begin with
  // nothing left by the one before.
  beforeEach(() => standin.control.reset());

  // The page's own request to the relay goes out through Node here; the browser's fetch is
  // exercised by the e2e relay test.
  const toPage = () => (config: InternalAxiosRequestConfig) =>
    axios.getAdapter('http')({ ...config, baseURL: pageOrigin });
  // The client is made while the suite is being collected, before `beforeAll` has set
  // `pageOrigin`. That works because the origin is read only when a request is sent.
  const client = axios.create({ adapter: relayAdapterWith(toPage) });

  it('delivers the headers a browser may not set and reads the server clock', async () => {
    const answer = await client.post(
      `${base}/api/echo`,
      { text: '你好' },
      { params: { udid: 'u 1' }, headers: { Cookie: 'sid=abc', ts: '1700000000000', cdc: 'x==' } },
    );
    expect(answer.data).toEqual({ got: { text: '你好' } });
    expect(answer.headers.ssts).toMatch(/^\d+$/);
    const [seen] = await standin.control.requests();
    expect(seen).toMatchObject({
      host: 'core.transport.example',
      query: [['udid', 'u 1']],
      headers: { cookie: 'sid=abc', ts: '1700000000000', cdc: 'x==' },
    });
  });

  it('reads bytes with progress', async () => {
    const seen: number[] = [];
    const answer = await client.get<ArrayBuffer>(`${base}/api/picture`, {
      responseType: 'arraybuffer',
      onDownloadProgress: (e) => seen.push(e.loaded),
    });
    expect(new Uint8Array(answer.data)).toEqual(picture);
    // How many progress events come depends on how the stream is cut, so only the last is fixed:
    // all 40,000 bytes.
    expect(seen.at(-1)).toBe(picture.length);
  });

  it.each([
    [
      'a bad response keeps its status',
      { status: 503 },
      { code: AxiosError.ERR_BAD_RESPONSE, response: { status: 503 } },
    ],
    ['a dropped connection is a network error', { drop: true }, { code: AxiosError.ERR_NETWORK }],
  ])('%s', async (_label, fault, want) => {
    // The fault must be planted before the request leaves. The match is partial: the 503 row also
    // demands a response with that status, the dropped one just the code.
    await standin.control.fail(fault);
    await expect(client.get(`${base}/api/picture`)).rejects.toMatchObject(want);
  });

  it('turns a refused host into an error of its own, never a backend status', async () => {
    // The error is caught into a value so that three checks can share it. Had the request
    // succeeded, the value would be a response without this code and the first check would fail.
    const failure = await client.get('https://example.com/').catch((e: AxiosError) => e);
    expect(failure).toMatchObject({ code: 'ERR_RELAY_REFUSED' });
    expect((failure as AxiosError).response).toBeUndefined();
    expect((failure as AxiosError).message).toMatch(/example\.com/);
  });
});

describe('the phone transport', () => {
  const http = { request: vi.fn() };
  // Drops recorded calls as well as planned answers; `mock.calls[0]` and `not.toHaveBeenCalled`
  // rely on seeing their own test's calls only.
  afterEach(() => http.request.mockReset());
  const client = axios.create({ adapter: nativeAdapterWith(http) });

  it('sends the request as built and reads text', async () => {
    http.request.mockResolvedValue({
      status: 200,
      data: { a: 1 },
      headers: { ssts: '5' },
      url: '',
    });
    const answer = await client.get(`${base}/api/x`, {
      params: { q: 'a b' },
      headers: { Cookie: 'sid=abc' },
      responseType: 'text',
      timeout: 15_000,
      connectTimeout: 3000,
    });
    // The plug-in answered with an object although text was asked for, so the adapter has to turn
    // it back into JSON text.
    expect(answer.data).toBe('{"a":1}');
    expect(answer.headers.ssts).toBe('5');
    // The query is already part of the URL, with the space of `a b` as `+`, and axios's `timeout`
    // arrives as `readTimeout`, apart from `connectTimeout`.
    expect(http.request.mock.calls[0][0]).toMatchObject({
      url: `${base}/api/x?q=a+b`,
      method: 'GET',
      headers: expect.objectContaining({ Cookie: 'sid=abc' }),
      responseType: 'text',
      readTimeout: 15_000,
      connectTimeout: 3000,
    });
  });

  it('decodes bytes and reports them as complete progress', async () => {
    http.request.mockResolvedValue({
      status: 200,
      data: btoa('\x01\x02\xff'),
      headers: {},
      url: '',
    });
    const progress = vi.fn();
    const answer = await client.get<ArrayBuffer>(`${base}/p`, {
      responseType: 'arraybuffer',
      onDownloadProgress: progress,
    });
    // The byte 255 shows that the decoded string is not encoded as UTF-8 on the way, which would
    // make two bytes of it.
    expect([...new Uint8Array(answer.data)]).toEqual([1, 2, 255]);
    expect(progress).toHaveBeenCalledWith(expect.objectContaining({ loaded: 3, total: 3 }));
  });

  it('reports a text body as complete progress in UTF-8 bytes', async () => {
    http.request.mockResolvedValue({ status: 200, data: '你好', headers: {}, url: '' });
    const progress = vi.fn();
    const answer = await client.get(`${base}/t`, {
      responseType: 'text',
      onDownloadProgress: progress,
    });
    expect(answer.data).toBe('你好');
    // Two characters of three UTF-8 bytes each give 6; the string's length would give 2.
    expect(progress).toHaveBeenCalledWith(expect.objectContaining({ loaded: 6, total: 6 }));
  });

  it.each([
    ['a JSON body the plug-in parsed', { a: 1 }, '{"a":1}'],
    ['no body', null, ''],
  ])('keeps the bytes of %s', async (_label, data, text) => {
    http.request.mockResolvedValue({ status: 200, data, headers: {}, url: '' });
    const answer = await client.get<ArrayBuffer>(`${base}/p`, { responseType: 'arraybuffer' });
    expect(new TextDecoder().decode(answer.data)).toBe(text);
  });

  it('fails, rather than never answering, on bytes that do not read', async () => {
    // `!` is outside the Base64 alphabet, so decoding fails although the status is 200.
    http.request.mockResolvedValue({ status: 200, data: 'not base64!', headers: {}, url: '' });
    await expect(client.get(`${base}/p`, { responseType: 'arraybuffer' })).rejects.toMatchObject({
      code: AxiosError.ERR_BAD_RESPONSE,
    });
  });

  // Outcomes are functions so that a rejected promise comes into being only when the adapter calls
  // the plug-in; made with the table, it would count as an unhandled rejection. The three
  // rejections are plain errors that differ in message alone, so the message has to decide the
  // code.
  it.each([
    [
      'a status outside 2xx',
      () => Promise.resolve({ status: 404, data: '', headers: {}, url: '' }),
      AxiosError.ERR_BAD_REQUEST,
    ],
    ['a connect time-out', () => Promise.reject(new Error('connect timed out')), 'ETIMEDOUT'],
    ['a read time-out', () => Promise.reject(new Error('Read timed out')), 'ECONNABORTED'],
    [
      'no connection',
      () => Promise.reject(new Error('Unable to resolve host')),
      AxiosError.ERR_NETWORK,
    ],
  ])('fails on %s', async (_label, outcome, code) => {
    http.request.mockImplementation(outcome);
    await expect(client.get(`${base}/x`)).rejects.toMatchObject({ code });
  });

  it('refuses a body it cannot send rather than send it empty', async () => {
    await expect(client.post(`${base}/x`, new Uint8Array([1]))).rejects.toMatchObject({
      code: AxiosError.ERR_BAD_REQUEST,
    });
    // The refusal has to come before the plug-in is called, not from its answer.
    expect(http.request).not.toHaveBeenCalled();
  });

  it('frees the caller at once on cancel', async () => {
    // This promise never settles, so nothing but the abort can end the call.
    http.request.mockReturnValue(new Promise(() => undefined));
    const controller = new AbortController();
    const call = client.get(`${base}/x`, { signal: controller.signal });
    controller.abort();
    await expect(call).rejects.toSatisfy((e) => axios.isCancel(e));
  });
});
