/** An argument inserted into a text: written in its usual string form. */
export type MessageArgument = string | number;

/** One catalog text: no argument for a plain key, one for a key with a placeholder. */
export type MessageFunction = (...args: MessageArgument[]) => string;

/** The messages of one locale, by key. */
export interface MessageCatalog {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, MessageFunction>;
}

/**
 * Catalogs registered per locale name. Remembers the locale asked for last and what was found
 * for it, since every text asks for the same locale.
 */
export class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageCatalog>();
  private lastLocale?: string;
  private lastLookup?: MessageCatalog;

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  lookupMessage(
    defaultText: string,
    locale: string,
    key: string,
    args: readonly MessageArgument[],
  ): string {
    const catalog = locale === this.lastLocale ? this.lastLookup : this.lookupCatalog(locale);
    const message = catalog?.messages.get(key);
    return message ? message(...args) : defaultText;
  }

  /** Registers the catalog that `findLocale` gives for the canonical form of the name. */
  addLocale(localeName: string, findLocale: (locale: string) => MessageCatalog | undefined): void {
    if (this.localeExists(localeName)) return;
    const canonical = MessageRuntime.canonicalizedLocale(localeName);
    const catalog = findLocale(canonical);
    if (!catalog) return;
    this.availableMessages.set(localeName, catalog);
    this.availableMessages.set(canonical, catalog);
    // A lookup for this locale made before it was registered found nothing; look again.
    if (this.lastLocale === localeName || this.lastLocale === canonical) {
      this.lastLocale = undefined;
      this.lastLookup = undefined;
    }
  }

  private lookupCatalog(locale: string): MessageCatalog | undefined {
    const verified = MessageRuntime.verifiedLocale(
      locale,
      (name) => this.localeExists(name),
      (name) => name,
    );
    this.lastLocale = locale;
    this.lastLookup = verified === undefined ? undefined : this.availableMessages.get(verified);
    return this.lastLookup;
  }
}

/**
 * The message-catalog runtime: the default locale, locale-name canonicalisation and the lookup
 * of a text by key in the default locale, with the caller's default text when nothing is found.
 */
export class MessageRuntime {
  private constructor() {}

  /** What the runtime assumes before the app names a locale. */
  static readonly systemLocale = 'en_US';

  /** The locale texts are looked up in; unset until the app loads its texts. */
  static defaultLocale?: string;

  /** Created by the first catalog registration; lives as long as the process. */
  static messageLookup?: CompositeMessageLookup;

  static currentLocale(): string {
    return MessageRuntime.defaultLocale ?? MessageRuntime.systemLocale;
  }

  /** "zh-cn" and "zh_cn" become "zh_CN"; short names and script forms stay as they are. */
  static canonicalizedLocale(name: string): string {
    if (name.length <= 4) return name;
    let separator = name.indexOf('-');
    if (separator === -1) separator = name.indexOf('_');
    if (separator === -1) return name;
    const language = name.slice(0, separator);
    let region = name.slice(separator + 1);
    if (region.length < 4) region = region.toUpperCase();
    return `${language}_${region}`;
  }

  /** The language-only form: the first two characters, lower-cased. */
  static shortLocale(name: string): string {
    return name.length < 2 ? name : name.slice(0, 2).toLowerCase();
  }

  /**
   * The first of the name, its canonical form, its language-only form and "fallback" that
   * `exists` accepts; `onFailure`'s answer when none is.
   */
  static verifiedLocale(
    name: string,
    exists: (locale: string) => boolean,
    onFailure: (locale: string) => string | undefined,
  ): string | undefined {
    if (exists(name)) return name;
    for (const candidate of [
      MessageRuntime.canonicalizedLocale(name),
      MessageRuntime.shortLocale(name),
      'fallback',
    ]) {
      if (exists(candidate)) return candidate;
    }
    return onFailure(name);
  }

  static initializeInternalMessageLookup(create: () => CompositeMessageLookup): void {
    MessageRuntime.messageLookup ??= create();
  }

  /** The text of the key in the current locale, or the default text. */
  static message(defaultText: string, key: string, args: readonly MessageArgument[]): string {
    const lookup = MessageRuntime.messageLookup;
    if (!lookup) return defaultText;
    return lookup.lookupMessage(defaultText, MessageRuntime.currentLocale(), key, args);
  }
}
