import { describe, expect, it } from 'vitest';
import { probeBytes } from '../standin/services/transport_probe';
import type { ProbeAnswer, ProbeRequest } from './pages/probe';
import { browserHarness } from './harness';

const h = browserHarness();

async function probePage() {
  const page = await h().open('/e2e/pages/probe.html');
  // evaluate does not wait for the page's scripts to finish their setup, so the ready mark has to
  // be there before window.ruvProbe is used.
  await page.locator('#ready[data-ready="true"]').waitFor();
  return page;
}

async function probe(request: ProbeRequest): Promise<ProbeAnswer> {
  // The request crosses into the page as serialized data, so it can hold plain values but no
  // functions.
  return (await probePage()).evaluate((r) => window.ruvProbe.send(r), request);
}

describe('the transport in the browser', () => {
  it('delivers exactly the Cookie, ts and cdc headers the page set', async () => {
    const domain = h().standin.deployment.placeholderDomain;
    const answer = await probe({
      method: 'POST',
      url: `https://core.${domain}/api/probe?udid=e2e&lc=zh_CN`,
      headers: { 'Content-Type': 'application/json', Cookie: 'sid=e2e-session' },
      body: '{"hello":"你好"}',
      sign: true,
    });
    // The stand-in has no such route; the point is what it saw.
    expect(answer.status).toBe(404);
    expect(answer.headers.ssts).toMatch(/^\d+$/);

    const [seen] = await h().standin.control.requests();
    expect(seen).toMatchObject({
      method: 'POST',
      host: `core.${domain}`,
      target: '/api/probe?udid=e2e&lc=zh_CN',
      body: '{"hello":"你好"}',
      signature: { valid: true },
    });
    // The page reports the ts and cdc it sent, so comparing them with the received ones shows that
    // nothing on the way changed them.
    const { cookie, ts, cdc } = seen.headers;
    expect({ cookie, ts, cdc }).toEqual({
      cookie: 'sid=e2e-session',
      ts: answer.sent.ts,
      cdc: answer.sent.cdc,
    });
    // Nothing of the browser's own (its cookies, user agent, origin) reaches the backend.
    const names = seen.rawHeaders.map(([name]) => name.toLowerCase());
    expect(names).not.toContain('user-agent');
    expect(names).not.toContain('origin');
    // The raw list keeps repeated names as separate pairs, so a second Cookie line would make this
    // length 2.
    expect(names.filter((n) => n === 'cookie')).toHaveLength(1);
  });

  it('reads a byte reply whole, with progress up to its size', async () => {
    const size = 300_000;
    const url = `https://core.${h().standin.deployment.placeholderDomain}/probe/bytes/${size}`;
    const answer = await (await probePage()).evaluate((u) => window.ruvProbe.fetchBytes(u), url);
    expect(answer.status).toBe(200);
    expect(answer.bytes).toEqual([...probeBytes(size)]);
    // Progress entries are pairs, and the last must read [300000, 300000].
    expect(answer.progress.at(-1)).toEqual([size, size]);
  });

  it('refuses a host outside the backend and sends nothing', async () => {
    // The rejection is turned into a value. Should the call succeed instead, the answer object
    // would not contain the host name and the match below would fail.
    const failure = await probe({ method: 'GET', url: 'https://example.com/', headers: {} }).catch(
      (e: Error) => e,
    );
    expect(String(failure)).toMatch(/example\.com/);
    expect(await h().standin.control.requests()).toEqual([]);
  });
});
