/*
 * Pins the exact output of the small shared helpers: validation, status messages, links, version
 * names, readable errors and times, colours and phone numbers. Nearly all of it is table-driven, a
 * row holding the input and the expected result, so a new edge case is usually one more row. The
 * expected messages are the texts of the default locale, which is loaded once before the tests
 * run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Config } from '../localizations/config';
import { S } from '../localizations/s';
import { ColorFit } from '../common/extension/color_fit';
import { HexColor } from '../common/extension/hex_color';
import { stringForm } from '../common/extension/string_form';
import { HttpRequest } from '../api/http_client';
import { HttpError, HttpErrorKind } from '../api/http_error';
import { ReadableDateTime } from './readable_date_time';
import { ReadableHttpError, ReadableHttpException } from './readable_http_error';
import { Utils } from './utils';

// Status messages are read from S.current, so the locale has to be in place before a test asks for
// one.
beforeAll(async () => {
  await S.load(Config.defaultLocale);
});

describe('Utils validation', () => {
  // The pattern wants something before the @, and a dot with text on both sides after it. A dot in
  // a regular expression does not match a line break, which is why the last row fails.
  it.each([
    ['a@b.c', true],
    ['name.x@mail.example.com', true],
    ['a@bc', false],
    ['@b.c', false],
    ['a@b.c\nd', false],
  ])('isValidEmail(%j) is %s', (text, expected) => {
    expect(Utils.isValidEmail(text)).toBe(expected);
  });

  // A number is a prefix of 1, +861 or 00861 and then exactly ten digits: 13800138000 is 1 plus
  // 3800138000. One digit fewer or more fails, and so does a space.
  it.each([
    ['13800138000', true],
    ['+8613800138000', true],
    ['008613800138000', true],
    ['1380013800', false],
    ['138001380000', false],
    ['23800138000', false],
    ['+86 13800138000', false],
  ])('isValidMobile(%j) is %s', (text, expected) => {
    expect(Utils.isValidMobile(text)).toBe(expected);
  });
});

describe('Utils.responseCodeToMessage', () => {
  // Codes 400 and 406 hand back the caller's text as it is, so 400 without one gives undefined.
  // The 403, 404 and 429 rows prefer the named text over the localised one, and a code without a
  // case of its own, such as 405, takes the fallback first.
  it.each([
    [400, { missing: 'no account' }, 'no account'],
    [400, {}, undefined],
    [403, {}, '信息错误'],
    [403, { rejected: 'wrong code' }, 'wrong code'],
    [404, {}, '信息不存在'],
    [404, { notExisted: 'nobody' }, 'nobody'],
    [406, { incompatible: 'unusable' }, 'unusable'],
    [409, {}, '信息已存在'],
    [412, {}, '条件未满足'],
    [429, {}, '操作太频繁'],
    [429, { tooOften: 'slow down' }, 'slow down'],
    [405, { fallback: 'body text' }, 'body text'],
    [500, {}, '未知错误'],
  ] as const)('%i with %j gives %j', (status, t, expected) => {
    // The rows are literal types with different keys; widening them lets a name the row lacks read
    // as undefined.
    const named = t as Record<string, string | undefined>;
    const message = Utils.responseCodeToMessage(
      status,
      named.incompatible,
      named.missing,
      named.fallback,
      {
        notExisted: named.notExisted,
        rejected: named.rejected,
        tooOften: named.tooOften,
      },
    );
    expect(message).toBe(expected);
  });
});

describe('Utils links and names', () => {
  it.each([
    ['brackets and parentheses', '出错了 [x](y) (z)', '[重发](ruv://error)'],
    ['ampersands, equals and hashes', 'a&b=c#d', '?&='],
    ['newlines and emoji', 'line one\nline two 🤖', "it's *bold*"],
  ])('error links keep %s through Markdown', (_, message, prompt) => {
    // encodeURIComponent leaves ! ' ( ) and * alone, so the builder escapes these itself, "("
    // becoming %28.
    const link = Utils.buildRuvUri({ message, prompt });
    // Nothing in the link can end a Markdown link target or label early.
    expect(link).toMatch(/^ruv:\/\/error\/\?[A-Za-z0-9%._~\-=&]+$/);
    const url = new URL(link);
    expect(url.host).toBe('error');
    expect(url.searchParams.get('message')).toBe(message);
    expect(url.searchParams.get('prompt')).toBe(prompt);
  });

  // The last digit is the patch, dropped when it is 0; the two before it are the minor number and
  // the rest is the major one. So 10203 splits into 10, 20 and 3, while 1010 splits into 1, 01 and
  // 0 and reads "1.1".
  it.each([
    [10203, '10.20.3'],
    [1010, '1.1'],
    [123, '0.12.3'],
    [5, '0.0.5'],
    [12, '0.1.2'],
    [0, '0.0'],
    [100, '0.10'],
    [1000, '1.0'],
  ])('verCodeToVerName(%i) is %s', (code, name) => {
    expect(Utils.verCodeToVerName(code)).toBe(name);
  });

  // A removed target ends at the first closing parenthesis, so the one after "e" closes the second
  // row's link. An unclosed target is removed only when it runs to the end of the text, never
  // across a line break. Plain http targets stay, even after an image label that is removed.
  it.each([
    ['[L](ruv://page/x) after', '[L] after'],
    ['[L](https://a.b/c?d=(e) rest', '[L] rest'],
    ['[L](http://a.b/c) stays', '[L](http://a.b/c) stays'],
    ['![pic](https://a.b/p.png)', ''],
    ['![pic](http://a.b/p.png)', '(http://a.b/p.png)'],
    ['tail [L](ruv://open', 'tail [L]'],
    ['[L](ruv://open\nnext line)', '[L](ruv://open\nnext line)'],
    ['![open\n] stays', '![open\n] stays'],
  ])('removeUriFromMarkdown(%j) is %j', (markdown, expected) => {
    expect(Utils.removeUriFromMarkdown(markdown)).toBe(expected);
  });

  // URL drops a port that is the scheme's default, so :443 on https disappears while :8443 is
  // kept. IP hosts and a host without a dot have no first label to take off.
  it.each([
    ['https://core.a.test/x', 'a.test'],
    ['https://core.a.test:443/x', 'a.test'],
    ['https://core.a.test:8443/x', 'a.test:8443'],
    ['http://core.a.test:80/', 'a.test'],
    ['https://127.0.0.1:9000/', undefined],
    ['https://[::1]/', undefined],
    ['https://localhost/', undefined],
  ])('getTldFromUri(%s) is %s', (uri, tld) => {
    expect(Utils.getTldFromUri(uri)).toBe(tld);
  });
});

describe('readable texts', () => {
  // No port is given here, yet the summaries below expect 443, the default for https.
  const request = new HttpRequest({
    method: 'GET',
    baseUrl: 'https://core.a.test/',
    path: '/api/agents',
  });

  it.each([
    [
      'a bad response',
      new HttpError({
        kind: HttpErrorKind.badResponse,
        request,
        response: {
          request,
          status: 502,
          statusMessage: 'Bad Gateway',
          headers: {},
          data: '',
          text: '',
        },
      }),
      'badResponse [502]\nBad Gateway\ncore.a.test:443\n/api/agents',
    ],
    [
      'a connection error',
      new HttpError({ kind: HttpErrorKind.connectionError, request, message: 'refused' }),
      'connectionError\nrefused\ncore.a.test:443\n/api/agents',
    ],
  ])('summarise %s', (_, error, text) => {
    expect(ReadableHttpError.toReadable(error)).toBe(text);
  });

  it('summarises a platform HTTP exception with and without its URI', () => {
    expect(ReadableHttpException.toReadable({ message: 'gone' })).toBe('Http Exception\ngone');
    expect(ReadableHttpException.toReadable({ message: 'gone', uri: 'http://x.test:8080/p' })).toBe(
      'Http Exception\ngone\nx.test:8080\n/p',
    );
  });

  // Passed in as an argument, so no fake timers are needed; months count from 0, making this 15
  // June 2026 at noon. Yesterday's row lies only 12 hours 10 minutes back, so the calendar day
  // decides, not a span of 24 hours.
  const now = new Date(2026, 5, 15, 12, 0);
  it.each([
    ['today', new Date(2026, 5, 15, 8, 5), '08:05'],
    ['10 minutes before midnight yesterday', new Date(2026, 5, 14, 23, 50), '昨天 23:50'],
    ['1 January', new Date(2026, 0, 1, 9, 0), '1月1日'],
    ['tomorrow', new Date(2026, 5, 16, 9, 0), '6月16日'],
    ['last year', new Date(2025, 11, 31, 23, 59), '2025-12-31 23:59'],
  ])('toSummary of %s', (_, t, text) => {
    expect(ReadableDateTime.toSummary(t, now)).toBe(text);
  });

  it('reads a time as yyyy-MM-dd HH:mm', () => {
    expect(ReadableDateTime.toReadable(new Date(2026, 0, 2, 3, 4))).toBe('2026-01-02 03:04');
  });
});

describe('colour and string helpers', () => {
  // Six digits get an opaque alpha of ff in front; eight digits already begin with their alpha.
  it.each([
    ['#ff0000', 0xffff0000],
    ['00ff00', 0xff00ff00],
    ['800000ff', 0x800000ff],
    ['#80123456', 0x80123456],
  ])('HexColor.fromHex(%s)', (text, argb) => {
    expect(HexColor.fromHex(text)).toBe(argb);
  });

  it.each(['#zzzzzz', '', 'red'])('HexColor.fromHex(%j) fails', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow();
  });

  it('makes a swatch of black with grey steps below the middle and black from it', () => {
    const { primary, shades } = ColorFit.toMaterialColor(0xff000000);
    expect(primary).toBe(0xff000000);
    // Bitwise operators give signed 32-bit results, so a colour with alpha ff would come out
    // negative; the unsigned shift by 0 makes it comparable with the literals.
    const grey = (v: number) => (0xff000000 | (v << 16) | (v << 8) | v) >>> 0;
    expect(shades[50]).toBe(grey(115));
    expect(shades[100]).toBe(grey(102));
    expect(shades[400]).toBe(grey(25));
    expect(shades[500]).toBe(0xff000000);
    expect(shades[900]).toBe(0xff000000);
  });

  it('darkens white above the middle step', () => {
    // Hex 99 is 153, or 60% of 255 in each channel.
    expect(ColorFit.toMaterialColor(0xffffffff).shades[900]).toBe(0xff999999);
  });

  // Only the "+86" form loses its prefix here; "0086" is expected to stay.
  it.each([
    ['+8613800138000', '13800138000'],
    ['008613800138000', '008613800138000'],
    ['13800138000', '13800138000'],
  ])('wipeAreaCode(%s)', (text, expected) => {
    expect(stringForm.wipeAreaCode(text)).toBe(expected);
  });
});
