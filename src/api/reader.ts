/**
 * The one reader of backend JSON. Every record reads through it, so a missing required key or a
 * value of the wrong type fails loudly with the path of the offending value instead of slipping
 * through as `undefined`.
 */

import { parseIsoDate } from '../util/iso_date';

export type JsonObject = { [key: string]: unknown };

/** Failure of reading a reply: `null` for a required value that is absent, `type` for a wrong shape. */
export class ReadError extends TypeError {
  override readonly name = 'ReadError';
  constructor(
    readonly kind: 'null' | 'type',
    readonly path: string,
    message: string,
  ) {
    super(`${path}: ${message}`);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function typeError(path: string, expected: string, value: unknown): ReadError {
  return new ReadError('type', path, `expected ${expected}, got ${describe(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one JSON object; each getter names the key it reads. */
export class Reader {
  private constructor(
    readonly json: JsonObject,
    readonly path: string,
  ) {}

  /** A reader over `value`, which must be a JSON object. */
  static of(value: unknown, path = '$'): Reader {
    if (value === undefined || value === null || value === '') {
      throw new ReadError('null', path, 'expected an object, got nothing');
    }
    if (!isJsonObject(value)) throw typeError(path, 'an object', value);
    return new Reader(value, path);
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  /** The raw value under `key` (undefined when missing). */
  raw(key: string): unknown {
    return this.json[key];
  }

  private at(key: string): string {
    return `${this.path}.${key}`;
  }

  private required(key: string): unknown {
    const v = this.json[key];
    if (v === undefined || v === null) throw new ReadError('null', this.at(key), 'missing');
    return v;
  }

  string(key: string): string {
    const v = this.required(key);
    if (typeof v !== 'string') throw typeError(this.at(key), 'a string', v);
    return v;
  }

  optString(key: string): string | undefined {
    return this.has(key) ? this.string(key) : undefined;
  }

  int(key: string): number {
    const v = this.required(key);
    if (typeof v !== 'number' || !Number.isInteger(v))
      throw typeError(this.at(key), 'an integer', v);
    return v;
  }

  optInt(key: string): number | undefined {
    return this.has(key) ? this.int(key) : undefined;
  }

  number(key: string): number {
    const v = this.required(key);
    if (typeof v !== 'number' || !Number.isFinite(v)) throw typeError(this.at(key), 'a number', v);
    return v;
  }

  optNumber(key: string): number | undefined {
    return this.has(key) ? this.number(key) : undefined;
  }

  bool(key: string): boolean {
    const v = this.required(key);
    if (typeof v !== 'boolean') throw typeError(this.at(key), 'a boolean', v);
    return v;
  }

  optBool(key: string): boolean | undefined {
    return this.has(key) ? this.bool(key) : undefined;
  }

  /** An ISO-8601 date-time; text that does not parse fails. */
  date(key: string): Date {
    const text = this.string(key);
    const d = parseIsoDate(text);
    if (d === undefined) throw typeError(this.at(key), 'an ISO-8601 date-time', text);
    return d;
  }

  optDate(key: string): Date | undefined {
    return this.has(key) ? this.date(key) : undefined;
  }

  /** A nested object as a reader. */
  object(key: string): Reader {
    return Reader.of(this.required(key), this.at(key));
  }

  optObject(key: string): Reader | undefined {
    return this.has(key) ? this.object(key) : undefined;
  }

  /** A nested object kept as plain JSON (free-form extras). */
  optJson(key: string): JsonObject | undefined {
    return this.optObject(key)?.json;
  }

  list<T>(key: string, read: (value: unknown, path: string) => T): T[] {
    return readList(this.required(key), read, this.at(key));
  }

  optList<T>(key: string, read: (value: unknown, path: string) => T): T[] | undefined {
    return this.has(key) ? this.list(key, read) : undefined;
  }
}

/** Reads a JSON list; one element that fails fails the whole list. */
export function readList<T>(
  value: unknown,
  read: (value: unknown, path: string) => T,
  path = '$',
): T[] {
  if (value === undefined || value === null || value === '') {
    throw new ReadError('null', path, 'expected a list, got nothing');
  }
  if (!Array.isArray(value)) throw typeError(path, 'a list', value);
  return value.map((v, i) => read(v, `${path}[${i}]`));
}

export function readString(value: unknown, path = '$'): string {
  if (typeof value !== 'string') throw typeError(path, 'a string', value);
  return value;
}

/** An object whose values are all strings (or null, read as absent). */
export function readStringMap(value: unknown, path = '$'): Map<string, string> {
  const r = Reader.of(value, path);
  const out = new Map<string, string>();
  for (const key of Object.keys(r.json)) {
    const s = r.optString(key);
    if (s !== undefined) out.set(key, s);
  }
  return out;
}
