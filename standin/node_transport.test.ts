// @vitest-environment node
import axios, { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandin, type RunningStandin } from './server';
import { bytes, defineService, json } from './service';
import { standinAdapter } from './node_transport';

/**
 * At 70,000 bytes the image exceeds 64 KiB, so it can arrive in several chunks. The pattern
 * repeats every 251 bytes, which does not line up with power-of-two blocks, so a lost or swapped
 * block would show.
 */
const png = new Uint8Array(70_000).map((_, i) => i % 251);
const service = defineService({
  label: 'img',
  routes: {
    'GET /portrait.png': () => bytes(png, 'image/png'),
    'POST /api/echo': (req) => json({ body: req.text() }),
  },
});

let standin: RunningStandin;
let client: ReturnType<typeof axios.create>;
beforeAll(async () => {
  standin = await startStandin({ discover: false, services: [service] });
  client = axios.create({ adapter: standinAdapter(standin.origin) });
});
afterAll(() => standin.close());
// Clears unused fault counts as well as the record, so one test's faults cannot hit the next
// test's requests.
beforeEach(() => standin.control.reset());
afterEach(() => vi.useRealTimers());

const base = 'https://img.placeholder.ruv.invalid';

describe('the stand-in transport', () => {
  it('delivers method, host, path, query, headers and body as the app set them', async () => {
    // The "%2F" must reach the record still encoded, and the Chinese character takes three bytes
    // in UTF-8, so a wrong encoding or length would change the echo.
    const answer = await client.post(`${base}/api/echo?a=1&b=%2F`, '{"x":"你"}', {
      headers: { 'Content-Type': 'application/json', Cookie: 'sid=s1', ts: '5', cdc: 'sig' },
    });
    expect(answer.data).toEqual({ body: '{"x":"你"}' });
    const [seen] = await standin.control.requests();
    expect(seen).toMatchObject({
      method: 'POST',
      host: 'img.placeholder.ruv.invalid',
      target: '/api/echo?a=1&b=%2F',
      headers: { cookie: 'sid=s1', ts: '5', cdc: 'sig', 'content-type': 'application/json' },
    });
    // Parsed header names are lower-case, so the app's own spelling can only be checked in the raw
    // list; order and additional headers are ignored here.
    expect(seen.rawHeaders.map(([n]) => n)).toEqual(
      expect.arrayContaining(['Cookie', 'ts', 'cdc']),
    );
  });

  it('reads bytes with progress up to the announced total', async () => {
    const progress: [number, number | undefined][] = [];
    const answer = await client.get<ArrayBuffer>(`${base}/portrait.png`, {
      responseType: 'arraybuffer',
      onDownloadProgress: (e) => progress.push([e.loaded, e.total]),
    });
    expect(new Uint8Array(answer.data)).toEqual(png);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(progress.at(-1)).toEqual([png.length, png.length]);
  });

  it.each([
    ['a status outside 2xx', { status: 503 }, AxiosError.ERR_BAD_RESPONSE],
    ['a 401', { status: 401 }, AxiosError.ERR_BAD_REQUEST],
    ['a dropped connection', { drop: true }, 'ECONNRESET'],
  ])('fails on %s', async (_label, fault, code) => {
    // The rule has no count, so it applies once and is used up by the request below.
    await standin.control.fail({ label: 'img', ...fault });
    await expect(client.get(`${base}/portrait.png`)).rejects.toMatchObject({ code });
  });

  it('fails with a connection error when nothing listens', async () => {
    const closed = await startStandin({ discover: false });
    await closed.close();
    const dead = axios.create({ adapter: standinAdapter(closed.origin) });
    await expect(dead.get(`${base}/x`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });

  it('times out on receiving and can be cancelled', async () => {
    // Only these two functions are faked; socket events still need the real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await standin.control.fail({ label: 'img', delayMs: 1000, count: 2 });
    const slow = client.get(`${base}/portrait.png`, { timeout: 15_000 });
    // The expectation is attached before time advances, so the rejection already has a handler
    // when the timer fires.
    const check = expect(slow).rejects.toMatchObject({ code: 'ECONNABORTED' });
    await vi.advanceTimersByTimeAsync(15_000);
    await check;

    const controller = new AbortController();
    const cancelled = client.get(`${base}/portrait.png`, { signal: controller.signal });
    controller.abort();
    await expect(cancelled).rejects.toSatisfy((e) => axios.isCancel(e));
  });
});
