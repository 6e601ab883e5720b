/*
 * Runs the envelope interceptor inside a real HTTP client whose adapter answers with a canned JSON
 * body, so decryption, JSON reading and error wrapping are exercised together. Sealed texts are
 * built with the same deployment value throughout and opened by the real RSA and AES functions.
 * The failing cases then pass the caught error to the domain guardian's retry rule, though no
 * guardian is added here.
 */
import { describe, expect, it } from 'vitest';
import { textEnvelope } from '../../../standin/text_envelope';
import { deployment } from '../../util/deployment';
import { shouldRetry } from './domain_guardian_interceptor';
import { aesDecryptAsync, rsaDecrypt } from '../../util/encryptor';
import { HttpClient, type ExpectedBody } from '../http_client';
import { HttpError, HttpErrorKind } from '../http_error';
import { fakeAdapter } from '../testing/fake_adapter';
import { EnvelopeInterceptor } from './envelope_interceptor';

async function receive(body: string, expects?: ExpectedBody) {
  const { adapter } = fakeAdapter(() => ({
    body,
    headers: { 'content-type': 'application/json' },
  }));
  const client = new HttpClient({ adapter });
  client.interceptors.push(new EnvelopeInterceptor({ rsaDecrypt, aesDecrypt: aesDecryptAsync }));
  return client.request({ method: 'GET', baseUrl: 'https://core.x.invalid/', path: '/', expects });
}

const sealed = (text: string) => JSON.stringify(textEnvelope(text, deployment));

describe('EnvelopeInterceptor', () => {
  it.each([
    ['an object for an object', '{"a":"中文"}', 'object', { a: '中文' }],
    ['a list for a list', '[1,2]', 'list', [1, 2]],
    ['the text for a list when text is expected', '[1,2]', 'text', '[1,2]'],
    ['the text for an object when a list is expected', '{"a":1}', 'list', '{"a":1}'],
    ['a JSON string as a string', '"hi"', 'text', 'hi'],
    ['text that is not JSON as text', 'plain (words)', 'object', 'plain (words)'],
    ['any JSON value when nothing is expected', '[true]', undefined, [true]],
    ['a JSON null as an empty body', 'null', 'object', null],
  ] as const)('gives %s', async (_, plain, expects, expected) => {
    // With '[1,2]' and 'text', the decrypted text parses to an array, which does not fit, so the
    // data stays the string '[1,2]'.
    const response = await receive(sealed(plain), expects);
    expect(response.data).toEqual(expected);
  });

  it.each([
    ['a null key', '{"data":"abc","key":null}'],
    ['no data', '{"key":["x"]}'],
    ['a list', '[{"data":"a","key":["b"]}]'],
  ])('passes a body with %s unchanged', async (_, body) => {
    // A null key or missing data ends the interceptor early, and a body starting with '[' is never
    // read as an envelope.
    const response = await receive(body);
    expect(response.data).toEqual(JSON.parse(body));
  });

  it('fails broken Base64 as a format error, which is not retried', async () => {
    const envelope = textEnvelope('{}', deployment);
    // The key pieces stay intact, so the failure comes from the Base64 check on the data. Catching
    // into a value makes an unexpected success fail the instance check below.
    const failure = await receive(JSON.stringify({ ...envelope, data: 'not*base64' })).catch(
      (e) => e,
    );
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure.kind).toBe(HttpErrorKind.unknown);
    // An unknown kind is judged by its cause, and a format error there rules out a retry.
    expect(shouldRetry(failure)).toBe(false);
  });

  it('fails a piece under another key as a failure that is retried', async () => {
    const envelope = textEnvelope('{}', deployment);
    const other = textEnvelope('{}', deployment);
    // A valid block that decrypts to the wrong text makes the AES key unusable.
    const failure = await receive(
      JSON.stringify({ data: envelope.data, key: [other.key[0], other.key[0]] }),
    ).catch((e) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(shouldRetry(failure)).toBe(true);
  });
});
