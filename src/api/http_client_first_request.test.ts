/*
 * Checks the first use of the client, when axios still has to be loaded: two calls start together,
 * and an echoing adapter shows that each is sent with its own URL and body.
 */
import type { AxiosAdapter } from 'axios';
import { expect, it, vi } from 'vitest';

it('sends the requests made before axios is at hand, each once and whole', async () => {
  // A fresh module graph, as at the app's start: nothing has loaded axios yet.
  vi.resetModules();
  // Both imports come after the reset, so the client and loadedAxios share one new copy of the
  // transport module and its state.
  const { HttpClient } = await import('./http_client');
  const { loadedAxios } = await import('../platform/http_transport');
  expect(loadedAxios()).toBeUndefined();
  const adapter = vi.fn<AxiosAdapter>(async (config) => ({
    data: JSON.stringify({ url: config.url, body: config.data }),
    status: 200,
    statusText: 'OK',
    headers: { 'content-type': 'application/json' },
    config,
  }));
  const client = new HttpClient({ adapter });
  const answers = await Promise.all(
    ['a', 'b'].map((path) =>
      client.request({ method: 'POST', baseUrl: 'https://core.example', path, body: path }),
    ),
  );
  expect(answers.map((a) => a.data)).toEqual([
    { url: 'https://core.example/a', body: 'a' },
    { url: 'https://core.example/b', body: 'b' },
  ]);
  expect(adapter).toHaveBeenCalledTimes(2);
  expect(loadedAxios()).toBeDefined();
});
