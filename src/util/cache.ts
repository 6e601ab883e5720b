import { ReadError } from '../api/reader';
import { readJson } from './json_text';
import { sp } from './shared_preferences_cached';

/** JSON text of a value; models with `toJson` are written through it. */
function encode(value: unknown): string {
  try {
    const text = JSON.stringify(value, (_k, v: unknown) =>
      v !== null &&
      typeof v === 'object' &&
      typeof (v as { toJson?: unknown }).toJson === 'function'
        ? (v as { toJson(): unknown }).toJson()
        : v,
    );
    if (text !== undefined) return text;
  } catch {
    // Falls through to the text form, e.g. for a cyclic value.
  }
  return String(value);
}

/** A stored text's JSON value; a text that is not JSON is kept as it is. */
function decodeJson(text: string): unknown {
  const json = readJson(text);
  return json.kind === 'value' ? json.value : text;
}

/** A typed value under one preference key, with a copy in memory. */
export class Cache<T> {
  private _value: T | undefined;

  constructor(
    readonly key: string,
    private readonly decoder: (stored: unknown) => T,
    /** The value's stored form, when it is not the value's own JSON. */
    private readonly encoder?: (value: T) => unknown,
  ) {}

  /**
   * The memory copy, else the stored value. A stored value the decoder rejects makes this fail,
   * and nothing is remembered; each owner decides what a damaged preference means for it.
   */
  load(): T | undefined {
    if (this._value !== undefined) return this._value;
    if (!sp.containsKey(this.key)) return undefined;
    const value = this.decoder(this.stored());
    this._value = value;
    return value;
  }

  /**
   * `load` through a decoder that has to wait (the platform's own cipher, off the page's thread),
   * answering what `load` would; a value saved meanwhile is newer and stays.
   */
  async loadAsync(decoder: (stored: unknown) => Promise<T>): Promise<T | undefined> {
    if (this._value !== undefined) return this._value;
    if (!sp.containsKey(this.key)) return undefined;
    const value = await decoder(this.stored());
    this._value ??= value;
    return this._value;
  }

  /** The stored JSON value: a list of values, or a single one. */
  private stored(): unknown {
    try {
      return sp.getStringList(this.key)?.map(decodeJson);
    } catch {
      // Not a list: a single string. Anything else fails as a stored value that does not read.
      let text: string | undefined;
      try {
        text = sp.getString(this.key);
      } catch (e) {
        throw new ReadError('type', this.key, (e as Error).message);
      }
      return text === undefined ? undefined : decodeJson(text);
    }
  }

  /** Sets the memory copy at once; the write is not awaited. */
  save(value: T): void {
    this._value = value;
    const stored = this.encoder ? this.encoder(value) : value;
    if (Array.isArray(stored)) void sp.setStringList(this.key, stored.map(encode));
    else void sp.setString(this.key, encode(stored));
  }

  /** Drops the memory copy only, so the next `load` reads the store (as a new process would). */
  forget(): void {
    this._value = undefined;
  }

  /** Drops the memory copy; the removal is not awaited. */
  clear(): void {
    this._value = undefined;
    void sp.remove(this.key);
  }
}
