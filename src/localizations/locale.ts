/**
 * A language, optionally with a script and a country, as the platform reports it for the
 * device and as the app names its interface languages.
 */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
    readonly scriptCode?: string,
  ) {}

  /**
   * Reads a platform locale name such as "zh_CN", "zh-Hans-CN" or "en": a four-letter part
   * is the script, a two-letter or three-digit part the country.
   */
  static parse(tag: string): Locale {
    const [language = '', ...rest] = tag.trim().split(/[-_]/);
    let scriptCode: string | undefined;
    let countryCode: string | undefined;
    for (const part of rest) {
      if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part)) {
        scriptCode = part[0].toUpperCase() + part.slice(1).toLowerCase();
      } else if (countryCode === undefined && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
        countryCode = part.toUpperCase();
      }
    }
    return new Locale(language.toLowerCase(), countryCode, scriptCode);
  }

  /** Language, script and country joined with "_" ("zh_CN", "zh_Hans_CN", "en"). */
  toString(): string {
    let name = this.languageCode;
    if (this.scriptCode) name += `_${this.scriptCode}`;
    if (this.countryCode) name += `_${this.countryCode}`;
    return name;
  }

  equals(other: Locale): boolean {
    return this.toString() === other.toString();
  }
}
