import { afterEach, describe, expect, it, vi } from 'vitest';
import table from './cdc_cases.json';
import { HttpRequest } from '../api/http_client';
import { cdc, cdcWith, signRequest } from './cdc';
import { deployment } from './deployment';
import { SST } from './sst';
import { expectedSignature } from '../../standin/signature';

const constants = table.constants;

describe('cdc', () => {
  afterEach(() => {
    vi.useRealTimers();
    SST.reset();
  });

  it.each(table.cases)('$name', (c) => {
    expect(cdcWith(constants, c.method, c.uri, c.headers, () => c.now)).toBe(c.signature);
  });

  it('signs without a time header with the server clock', () => {
    // A faked clock stands still between the calls, and the `SST` time lies 90 seconds ahead of
    // it, so the two sources can be told apart.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    SST.setTimestamp(1_700_000_090_000);
    const withClock = cdc('GET', 'https://core.x.example/a', []);
    const explicit = cdc('GET', 'https://core.x.example/a', [`ts: ${1_700_000_090_000}`]);
    // Same time, but the explicit line is one more signed part.
    expect(withClock).not.toBe(explicit);
    const rule = {
      pathPrefix: deployment.signaturePathPrefix,
      separator: deployment.signatureSeparator,
      shifts: deployment.signatureShifts,
    };
    expect(withClock).toBe(
      cdcWith(rule, 'GET', 'https://core.x.example/a', [], () => 1_700_000_090_000),
    );
  });

  // The stand-in's own check works on 64-bit integers throughout.
  it.each([
    -1,
    -2,
    -255,
    -256,
    -257,
    2 ** 31,
    2 ** 32 - 1,
    2 ** 32,
    -(2 ** 32) - 1,
    2 ** 40 + 12345,
    -(2 ** 52) + 7,
    2 ** 53 - 1,
    1_766_750_000_123,
  ])('adds the bytes of the time %d as 64-bit arithmetic does', (time) => {
    const rule = {
      signaturePathPrefix: constants.pathPrefix,
      signatureSeparator: constants.separator,
      signatureShifts: constants.shifts,
    };
    const uri = 'https://core.x.example/a?b=1';
    // The clock's 1 goes unused because each listed time is non-zero. Times of up to 15 digits are
    // parsed to numbers, longer ones such as 2 ** 53 - 1 to bigints, so both forms are covered.
    expect(cdcWith(constants, 'GET', uri, [`ts:${time}`], () => 1)).toBe(
      expectedSignature(rule, 'GET', uri, [`ts:${time}`]),
    );
  });

  // A time header that is not a decimal integer leaves the time to the clock.
  it.each([
    '+12',
    '-0',
    '-7',
    '007',
    '12a',
    '1 2',
    '+',
    '-',
    '',
    '１２',
    '999999999999999',
    '1000000000000000',
  ])('reads the time header %j as the stand-in does', (value) => {
    const rule = {
      signaturePathPrefix: constants.pathPrefix,
      signatureSeparator: constants.separator,
      signatureShifts: constants.shifts,
    };
    const uri = 'https://core.x.example/a?b=1';
    expect(cdcWith(constants, 'GET', uri, [`ts:${value}`], () => 1234)).toBe(
      expectedSignature(rule, 'GET', uri, [`ts:${value}`], () => 1234),
    );
  });

  it.each([
    ['no query', '/a', {}],
    [
      'fields of every kind',
      '/a/{id}',
      { a: ['1', '2'], b: '', c: null, d: 'x y+z&=', e: 5, f: false },
    ],
    ['a query in the path', '/a?x=1&x=%E4%BD%A0&bad=%E0&flag', { x: '2', '': 'v' }],
  ])('signs a request as its full URI with %s', (_, path, query) => {
    const request = new HttpRequest({
      method: 'POST',
      baseUrl: 'https://core.x.example:8443/api/',
      path,
      pathParams: { id: 'a b/中' },
      query,
    });
    const lines = ['Cookie:sid=s', 'ts:1766750000000'];
    // `cdc` reads the query back out of the URI while `signRequest` takes the decoded values, so
    // both must agree on order, joined values and dropped empty fields.
    expect(signRequest(request, lines)).toBe(cdc('POST', request.uri, lines));
  });

  it('signs a lone surrogate as the replacement character', () => {
    const sign = (cookie: string) =>
      cdcWith(constants, 'GET', 'https://x.example/', [cookie], () => 1);
    expect(sign('cookie: sid=\uD800')).toBe(sign('cookie: sid=\uFFFD'));
  });

  it('fails on a URI it cannot parse', () => {
    // Without a scheme and colon the URI pattern does not match, and the error comes before any
    // signing.
    expect(() => cdcWith(constants, 'GET', 'no uri at all', [], () => 1)).toThrow(TypeError);
  });
});
