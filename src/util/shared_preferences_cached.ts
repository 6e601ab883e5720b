import { preferencesBackend } from '../platform/preferences_store';

/** One stored value; the three kinds are kept apart on the way back. */
export type StoredValue =
  | { kind: 'string'; value: string }
  | { kind: 'list'; value: string[] }
  | { kind: 'bool'; value: boolean };

// On disk each value is a small tagged JSON object, so a string list never reads back as a string.
function encodeStored(v: StoredValue): string {
  switch (v.kind) {
    case 'string':
      return JSON.stringify({ string: v.value });
    case 'list':
      return JSON.stringify({ list: v.value });
    case 'bool':
      return JSON.stringify({ bool: v.value });
  }
}

function decodeStored(raw: string): StoredValue {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const o = parsed as Record<string, unknown>;
      const keys = Object.keys(o);
      if (keys.length === 1) {
        if (typeof o.string === 'string') return { kind: 'string', value: o.string };
        if (typeof o.bool === 'boolean') return { kind: 'bool', value: o.bool };
        if (Array.isArray(o.list) && o.list.every((e) => typeof e === 'string')) {
          return { kind: 'list', value: o.list as string[] };
        }
      }
    }
  } catch {
    // Not our tagged form: read it as the plain string it is.
  }
  return { kind: 'string', value: raw };
}

/**
 * The one process-wide key-value store: every key is loaded at `init`, read synchronously and
 * written through to the device.
 */
export class SharedPreferencesCached {
  private _cache: Map<string, StoredValue> | undefined;

  async init(): Promise<void> {
    const raw = await preferencesBackend.get().loadAll();
    const cache = new Map<string, StoredValue>();
    for (const [key, text] of raw) cache.set(key, decodeStored(text));
    this._cache = cache;
  }

  private get cache(): Map<string, StoredValue> {
    if (!this._cache) {
      throw new Error('SharedPreferencesCached._cache has not been initialized; await sp.init()');
    }
    return this._cache;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  getString(key: string): string | undefined {
    const v = this.cache.get(key);
    if (v === undefined) return undefined;
    if (v.kind !== 'string')
      throw new TypeError(`Preference "${key}" is a ${v.kind}, not a string`);
    return v.value;
  }

  /** The stored string; a value of another kind reads as absent, for readers that must not fail. */
  tryGetString(key: string): string | undefined {
    const v = this.cache.get(key);
    return v?.kind === 'string' ? v.value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.cache.get(key);
    if (v === undefined) return undefined;
    if (v.kind !== 'list') throw new TypeError(`Preference "${key}" is a ${v.kind}, not a list`);
    return [...v.value];
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { kind: 'bool', value });
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { kind: 'string', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, { kind: 'list', value: [...value] });
  }

  /** Resolves to false when the device refused the removal. */
  async remove(key: string): Promise<boolean> {
    const cache = this.cache;
    cache.delete(key);
    try {
      await preferencesBackend.get().remove(key);
      return true;
    } catch {
      return false;
    }
  }

  // The memory copy changes at once, so readers in this run see the latest write whatever order
  // the device completes them in; there is nothing to re-fetch afterwards.
  private async write(key: string, value: StoredValue): Promise<boolean> {
    const cache = this.cache;
    cache.set(key, value);
    try {
      await preferencesBackend.get().set(key, encodeStored(value));
      return true;
    } catch {
      return false;
    }
  }
}

export const sp = new SharedPreferencesCached();
