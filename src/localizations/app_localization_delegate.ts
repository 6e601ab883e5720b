import { Locale } from './locale';
import { S } from './s';

const supportedLocales: readonly Locale[] = [
  new Locale('zh', 'CN'),
  new Locale('en'),
  new Locale('zh', 'HK'),
];

/**
 * Creates `S` for a locale. Stateless: the one instance is `S.delegate`. Which locales the app
 * offers is `Config.supportedLocales`; this list only answers `isSupported`.
 */
export class AppLocalizationDelegate {
  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  isSupported(locale: Locale): boolean {
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  // A rebuilt root keeps the texts it already has.
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
