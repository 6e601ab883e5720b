import { Locale } from './locale';

const supportedLocales: readonly Locale[] = [
  new Locale('zh', 'CN'),
  new Locale('en'),
  new Locale('zh', 'HK'),
];

/**
 * Creates `S` for a locale. Stateless: the one instance is `S.delegate`, which hands in how `S`
 * loads. Which locales the app offers is `Config.supportedLocales`; this list only answers
 * `isSupported`.
 */
export class AppLocalizationDelegate<T = unknown> {
  constructor(private readonly loader?: (locale: Locale) => Promise<T>) {}

  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  isSupported(locale: Locale): boolean {
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<T> {
    if (!this.loader) return Promise.reject(new Error('This delegate was made without a loader'));
    return this.loader(locale);
  }

  // A rebuilt root keeps the texts it already has.
  shouldReload(_old: AppLocalizationDelegate<unknown>): boolean {
    return false;
  }
}
