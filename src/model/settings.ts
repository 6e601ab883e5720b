import { Reader } from '../api/reader';
import { Cache } from '../util/cache';
import { ObservableValue } from '../platform/observable_value';

/** The user's settings: a language that names an entry of the supported locales, unset by default. */
export class Settings {
  private static _default: Settings | undefined;
  private static readonly cache = new Cache<Settings>('keySettings', (v) => Settings.fromJson(v));

  /** Absent means the default locale. Nothing in the app sets it. */
  readonly language: ObservableValue<string | undefined>;

  constructor(language?: string) {
    this.language = new ObservableValue(language);
  }

  /** Creates the default settings; once per process. */
  static init(): void {
    if (Settings._default) throw new Error('Settings has already been initialised');
    Settings._default = new Settings();
  }

  /** The stored settings, else the default ones; stored settings that do not read are not used. */
  static get me(): Settings {
    let stored: Settings | undefined;
    try {
      stored = Settings.cache.load();
    } catch {
      // Every request and the start-up read this; a damaged preference must not stop them.
    }
    if (stored) return stored;
    if (!Settings._default) throw new Error('Settings._default has not been initialised');
    return Settings._default;
  }

  toJson(): { language: string | null } {
    return { language: this.language.value ?? null };
  }

  static fromJson(json: unknown): Settings {
    return new Settings(Reader.of(json).optString('language'));
  }

  /** Forgets the default settings and the stored ones held in memory, as a new process would; for tests. */
  static reset(): void {
    Settings._default = undefined;
    Settings.cache.forget();
  }
}
