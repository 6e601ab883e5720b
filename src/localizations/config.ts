import { Locale } from './locale';

/** The app's interface locales. Simplified Chinese is the only one offered. */
export class Config {
  private constructor() {}

  static readonly defaultLocale = new Locale('zh', 'CN');

  private static _supportedLocales?: ReadonlyMap<string, Locale>;

  /**
   * Display name to locale, in the order offered to the platform. Its keys are the values
   * that `Settings.language` may hold.
   */
  static get supportedLocales(): ReadonlyMap<string, Locale> {
    Config._supportedLocales ??= new Map([['简体中文', Config.defaultLocale]]);
    return Config._supportedLocales;
  }
}

/** The locale name sent to the backend: language, then "_" and the country when there is one. */
export const ReadableLocale = {
  name(locale: Locale): string {
    return locale.countryCode
      ? `${locale.languageCode}_${locale.countryCode}`
      : locale.languageCode;
  },
};
