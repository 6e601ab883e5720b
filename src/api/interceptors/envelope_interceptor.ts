import { isBase64 } from '../../util/encryptor';
import { readJson } from '../../util/json_text';
import { FormatError } from '../http_error';
import type { ExpectedBody, HttpResponse, Interceptor } from '../http_client';

export interface EnvelopeCrypto {
  rsaDecrypt(base64: string): string;
  aesDecrypt(base64: string, key: string): Promise<string>;
}

function base64(text: unknown, what: string): string {
  if (typeof text !== 'string') throw new TypeError(`${what} is not a string`);
  // Malformed Base64 is a format error, which ends the call instead of retrying it.
  if (!isBase64(text)) throw new FormatError(`${what} is not Base64`);
  return text;
}

function fits(value: unknown, expects: ExpectedBody | undefined): boolean {
  switch (expects) {
    case undefined:
      return true;
    case 'object':
      // typeof also gives 'object' for null and for lists, so both are ruled out here.
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'list':
      return Array.isArray(value);
    case 'text':
      return typeof value === 'string';
  }
}

/** The body as a JSON object when it is one (a text body is read as JSON when it parses). */
function asObject(response: HttpResponse): Record<string, unknown> | undefined {
  let body = response.data;
  if (typeof body === 'string') {
    // Only an object can be an envelope; other texts are not read at all.
    if (!body.trimStart().startsWith('{')) return undefined;
    const json = readJson(body);
    if (json.kind !== 'value') return undefined;
    body = json.value;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  // A parsed body is a plain object, which is never bytes.
  if (Object.getPrototypeOf(body) === Object.prototype) return body as Record<string, unknown>;
  if (body instanceof Uint8Array || body instanceof ArrayBuffer) return undefined;
  return body as Record<string, unknown>;
}

/** Decrypts an encrypted body {"data", "key"} into what the caller expects. */
export class EnvelopeInterceptor implements Interceptor {
  constructor(private readonly crypto: EnvelopeCrypto) {}

  // Most bodies are no envelope: those pass at once, without a promise to wait on.
  onResponse(response: HttpResponse): void | Promise<void> {
    const envelope = asObject(response);
    if (!envelope) return;
    const { data, key } = envelope;
    if (data === undefined || data === null || key === undefined || key === null) return;
    return this.open(response, data, key);
  }

  private async open(response: HttpResponse, data: unknown, key: unknown): Promise<void> {
    if (!Array.isArray(key)) throw new TypeError('The envelope key is not a list');

    const aesKey = key
      .map((piece, i) => this.crypto.rsaDecrypt(base64(piece, `Key piece ${i}`)))
      .join('');
    const text = await this.crypto.aesDecrypt(base64(data, 'The envelope data'), aesKey);

    const json = readJson(text);
    response.text = text;
    if (json.kind !== 'value') {
      response.data = text;
    } else if (json.value === null) {
      response.data = null;
      response.text = '';
    } else {
      response.data = fits(json.value, response.request.expects) ? json.value : text;
    }
  }
}
