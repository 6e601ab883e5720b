import { Settings } from '../model/settings';
import { assetBundle } from './asset_bundle';
import { Config } from './config';
import type { Locale } from './locale';

/**
 * The agreement documents of the current language, as HTML. Each holds "$contactViaMail" where
 * the customer-service address belongs; the page that shows them fills it in.
 */
export class AppLocalizations {
  private constructor() {}

  static termsOfService(): Promise<string> {
    return AppLocalizations._loadFile('terms_of_service_ruv.html');
  }

  static privacyPolicy(): Promise<string> {
    return AppLocalizations._loadFile('privacy_policy_ruv.html');
  }

  /** The folder of a locale's documents: "zh_cn" for zh_CN, and for a locale without country. */
  static folderOf(locale: Locale): string {
    // Without a country the codes cannot name a folder; the default locale's folder serves.
    const { languageCode, countryCode = '' } = locale.countryCode ? locale : Config.defaultLocale;
    return `${languageCode.toLowerCase()}_${countryCode.toLowerCase()}`;
  }

  private static async _loadFile(fileName: string): Promise<string> {
    const language = Settings.me.language.value;
    const locale =
      (language === undefined ? undefined : Config.supportedLocales.get(language)) ??
      Config.defaultLocale;
    return assetBundle.loadString(
      `assets/locales/${AppLocalizations.folderOf(locale)}/${fileName}`,
    );
  }
}
