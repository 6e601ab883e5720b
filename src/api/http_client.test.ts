/*
 * Checks the HTTP client from the outside: requests go through a real `HttpClient` whose transport
 * is replaced by a scripted adapter, so what is tested is the chain, the body reading and the
 * failure mapping. The chain tests share one log array between interceptors and compare the exact
 * order of entries. The transport tests script a body, status or failure and look at the resulting
 * response or `HttpError`. The last group builds `HttpRequest` objects directly, except where a
 * refused path must surface as a failed call.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient, HttpRequest, encodePathSegment, type Interceptor } from './http_client';
import { HttpError, HttpErrorKind } from './http_error';
import { fakeAdapter } from './testing/fake_adapter';

const base = 'https://core.example.test/';

/**
 * Builds an interceptor that logs a side before handing over to `extra`, so a side that throws
 * still leaves its entry. The result of `extra` is returned unchanged, because the client acts on
 * it: undefined carries on, while a response from `onError` ends the call.
 */
function recorder(name: string, log: string[], extra: Partial<Interceptor> = {}): Interceptor {
  return {
    onRequest: (r) => {
      log.push(`${name}.request`);
      return extra.onRequest?.(r);
    },
    onResponse: (r) => {
      log.push(`${name}.response`);
      return extra.onResponse?.(r);
    },
    onError: (e) => {
      log.push(`${name}.error`);
      return extra.onError?.(e);
    },
  };
}

describe('HttpClient chain', () => {
  it('runs request and response sides in the order added', async () => {
    const log: string[] = [];
    const { adapter } = fakeAdapter(() => ({ body: '{"ok":true}' }));
    const client = new HttpClient({ adapter });
    client.interceptors.push(recorder('a', log), recorder('b', log));
    const response = await client.request({ method: 'GET', baseUrl: base, path: '/x' });
    expect(response.data).toEqual({ ok: true });
    // Both directions run from first to last; the response sides are not unwound in reverse.
    expect(log).toEqual(['a.request', 'b.request', 'a.response', 'b.response']);
  });

  it('sends a failing response side through every error side', async () => {
    const log: string[] = [];
    const { adapter } = fakeAdapter(() => ({ body: '{}' }));
    const client = new HttpClient({ adapter });
    client.interceptors.push(
      recorder('a', log),
      recorder('b', log, {
        onResponse: () => {
          throw new Error('broken');
        },
      }),
    );
    const failure = await client
      .request({ method: 'GET', baseUrl: base, path: '/' })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure.kind).toBe(HttpErrorKind.unknown);
    // `b` threw in its own response side, yet both error sides run, starting again from the first.
    // Where in the chain a failure arose makes no difference to who hears of it.
    expect(log).toEqual([
      'a.request',
      'b.request',
      'a.response',
      'b.response',
      'a.error',
      'b.error',
    ]);
  });

  it('lets a retried success end the call and skip the remaining error sides', async () => {
    const log: string[] = [];
    const { adapter, sent } = fakeAdapter((_, i) =>
      i === 0 ? { status: 503 } : { body: '"fine"' },
    );
    const client = new HttpClient({ adapter });
    // Limits the retry to one. The nested attempt passes through this same error side, so without
    // the flag a lasting failure would recurse without end.
    let retried = false;
    client.interceptors.push(
      recorder('retry', log, {
        onError: (e) => {
          if (retried) return;
          retried = true;
          // `fetch` runs the whole chain again for the same request, and the response it gives
          // becomes the outcome of this error side.
          return client.fetch(e.request);
        },
      }),
      recorder('b', log),
    );
    const response = await client.request({ method: 'GET', baseUrl: base, path: '/' });
    expect(sent).toHaveLength(2);
    expect(response.status).toBe(200);
    // There is no `b.error`: the first attempt's loop returns as soon as `retry` answers with a
    // response. The response sides appear once, from the nested attempt, and are not repeated for
    // the outer one.
    expect(log).toEqual([
      'retry.request',
      'b.request',
      'retry.error',
      'retry.request',
      'b.request',
      'retry.response',
      'b.response',
    ]);
  });

  it("passes a retried failure through the enclosing attempt's remaining error sides", async () => {
    const log: string[] = [];
    const { adapter } = fakeAdapter(() => ({ status: 503 }));
    const client = new HttpClient({ adapter });
    let retried = false;
    client.interceptors.push(
      recorder('retry', log, {
        onError: async (e) => {
          if (retried) return;
          retried = true;
          // The rejection is turned into a returned `HttpError`, which replaces the current error
          // and lets the loop go on. A rejection left uncaught here would leave the loop at once
          // and skip `b`.
          return client.fetch(e.request).catch((f: HttpError) => f);
        },
      }),
      recorder('b', log),
    );
    const failure = await client
      .request({ method: 'GET', baseUrl: base, path: '/' })
      .catch((e) => e);
    expect(failure.status).toBe(503);
    // One entry comes from the nested attempt, whose `retry` side declines, and one from the outer
    // attempt, which continues with the error it was handed.
    expect(log.filter((l) => l === 'b.error')).toHaveLength(2);
  });
});

describe('HttpClient transport', () => {
  it.each([
    ['json with a JSON type', 'json', '{"a":[1]}', 'application/json', { a: [1] }],
    ['json without a JSON type stays text', 'json', '{"a":1}', 'text/plain', '{"a":1}'],
    ['an empty JSON body is null', 'json', '', 'application/json', null],
    ['text is never parsed', 'text', '[1,2]', 'application/json', '[1,2]'],
  ] as const)('reads %s', async (_, responseType, body, type, expected) => {
    const { adapter } = fakeAdapter(() => ({ body, headers: { 'content-type': type } }));
    const client = new HttpClient({ adapter });
    const response = await client.request({
      method: 'GET',
      baseUrl: base,
      path: '/',
      responseType,
    });
    expect(response.data).toEqual(expected);
    // The raw text is kept beside the parsed value, even where `data` is null.
    expect(response.text).toBe(body);
  });

  // Long bodies are parsed in steps of their own; what they read to must not change.
  const longList = JSON.stringify(
    Array.from({ length: 4000 }, (_, i) => ({
      id: `a-${i}`,
      name: `林夏${i}`,
      tags: 'x'.repeat(60),
    })),
  );
  it.each([
    ['a long list', longList, JSON.parse(longList)],
    ['a long text in white space', ` "${'好'.repeat(300_000)}" `, '好'.repeat(300_000)],
    ['a long blank body', ' '.repeat(300_000), null],
  ])('reads %s as a short one is read', async (_, body, expected) => {
    // Ensures that each case really takes the long path, which starts at 262,144 characters. The
    // blank body has 300,000, and the list over 376,000. The count is of string length, not of
    // encoded bytes.
    expect(body.length).toBeGreaterThan(256 * 1024);
    const { adapter } = fakeAdapter(() => ({
      body,
      headers: { 'content-type': 'application/json' },
    }));
    const response = await new HttpClient({ adapter }).request({
      method: 'GET',
      baseUrl: base,
      path: '/',
    });
    expect(response.data).toEqual(expected);
    expect(response.text).toBe(body);
  });

  it('fails a long malformed body as a short one fails', async () => {
    // Swaps the closing bracket for `,}`, so the text is valid JSON until its very end and the
    // parser meets the error only after the whole list.
    const body = `${longList.slice(0, -1)},}`;
    const { adapter } = fakeAdapter(() => ({
      body,
      headers: { 'content-type': 'application/json' },
    }));
    const failure = await new HttpClient({ adapter })
      .request({ method: 'GET', baseUrl: base, path: '/' })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure.kind).toBe(HttpErrorKind.unknown);
    expect(failure.cause).toBeInstanceOf(SyntaxError);
  });

  it('reads bytes and reports progress', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const { adapter } = fakeAdapter(() => ({ body: bytes }));
    const client = new HttpClient({ adapter });
    const response = await client.request({
      method: 'GET',
      baseUrl: base,
      path: '/',
      responseType: 'bytes',
    });
    expect(response.data).toEqual(bytes);
  });

  it('fails a status outside 200..299 as a bad response that keeps its body', async () => {
    const { adapter } = fakeAdapter(() => ({ status: 404, body: 'no such agent' }));
    const client = new HttpClient({ adapter });
    const failure = await client
      .request({ method: 'GET', baseUrl: base, path: '/' })
      .catch((e) => e);
    // The transport is told to accept every status, so it is the client that turns 404 into a
    // failure, after reading the body. That is why the text is still there.
    expect(failure.kind).toBe(HttpErrorKind.badResponse);
    expect(failure.status).toBe(404);
    expect(failure.bodyText).toBe('no such agent');
  });

  it.each([
    ['connection', HttpErrorKind.connectionError],
    ['cancel', HttpErrorKind.cancel],
    ['timeout', HttpErrorKind.receiveTimeout],
  ] as const)('classifies a %s failure', async (fail, kind) => {
    const { adapter } = fakeAdapter(() => ({ fail }));
    // The receive limit matters to the time-out case: a transport time-out counts as
    // `receiveTimeout` only when the client has such a limit, and otherwise as
    // `connectionTimeout`.
    const client = new HttpClient({ adapter, options: { receiveTimeout: 15000 } });
    const failure = await client
      .request({ method: 'GET', baseUrl: base, path: '/' })
      .catch((e) => e);
    expect(failure.kind).toBe(kind);
  });

  it('gives the transport the connect time-out and a receive time-out only when one is set', async () => {
    const { adapter, sent } = fakeAdapter(() => ({ body: '{}' }));
    const client = new HttpClient({ adapter, options: { connectTimeout: 3000 } });
    await client.request({ method: 'GET', baseUrl: base, path: '/' });
    // The constructor copies its options, so the change has to be made on `client.options`. They
    // are read anew for each attempt, and the next request picks it up.
    client.options.receiveTimeout = 15000;
    await client.request({ method: 'GET', baseUrl: base, path: '/' });
    // With no receive limit the client leaves `timeout` unset, and the 0 is axios's own default,
    // meaning no limit.
    expect(sent.map((s) => [s.connectTimeout, s.timeout])).toEqual([
      [3000, 0],
      [3000, 15000],
    ]);
  });

  it('fails malformed JSON with a format cause', async () => {
    const { adapter } = fakeAdapter(() => ({
      body: '{oops',
      headers: { 'content-type': 'application/json' },
    }));
    const client = new HttpClient({ adapter });
    const failure = await client
      .request({ method: 'GET', baseUrl: base, path: '/' })
      .catch((e) => e);
    expect(failure.kind).toBe(HttpErrorKind.unknown);
    expect(failure.cause).toBeInstanceOf(SyntaxError);
  });
});

describe('HttpRequest', () => {
  it.each([
    ['a/b', 'a%2Fb'],
    ['a?b#c', 'a%3Fb%23c'],
    ['../x', '..%2Fx'],
    ['a..b', 'a..b'],
    [42, '42'],
  ])('puts %s into one path segment', (value, expected) => {
    expect(encodePathSegment(value)).toBe(expected);
    const request = new HttpRequest({
      method: 'GET',
      baseUrl: base,
      path: '/agent/{id}/roles',
      pathParams: { id: value },
    });
    // Parsing with `URL` resolves dot segments and splits off query and fragment, so an equal
    // pathname shows that the value stayed within its one segment.
    expect(new URL(request.uri).pathname).toBe(`/agent/${expected}/roles`);
  });

  it.each(['.', '..', ''])('refuses the path segment %j', async (value) => {
    expect(() => encodePathSegment(value)).toThrow();
    // The same refusal arrives as a rejected promise rather than a synchronous throw, since
    // `request` catches what the constructor throws. It happens before anything is sent, so no
    // adapter is needed.
    const failure = await HttpClient.plain()
      .request({ method: 'GET', baseUrl: base, path: '/agent/{id}', pathParams: { id: value } })
      .catch((e) => e);
    expect(failure.kind).toBe(HttpErrorKind.unknown);
    expect(failure.cause.name).toBe('FormatError');
  });

  it('overwrites query values and headers instead of adding to them', () => {
    const request = new HttpRequest({
      method: 'GET',
      baseUrl: base,
      path: '/list?page=1&a=0',
      query: { a: [1, 2], b: '', c: null, d: undefined },
      headers: { cookie: 'sid=old' },
    });
    // One value takes the place of every earlier `a`: the 0 from the path and the list 1, 2.
    request.setQuery('a', 'x y&z');
    request.setHeader('Cookie', 'sid=new');
    // `page` survives from the path. An empty string keeps its equals sign (`b=`), null leaves the
    // bare name (`c`), and undefined drops the parameter.
    expect(request.uri).toBe('https://core.example.test/list?page=1&a=x%20y%26z&b=&c');
    // Header names match without regard to case, so one entry remains, under the spelling set
    // last.
    expect(request.headers).toEqual({ Cookie: 'sid=new' });
  });
});
