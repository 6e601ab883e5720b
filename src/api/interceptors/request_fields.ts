import { Config, ReadableLocale } from '../../localizations/config';
import { Locale } from '../../localizations/locale';
import { Device } from '../../model/device';
import { Settings } from '../../model/settings';
import { Channel } from '../../util/channel';
import { PackageInfoPlus } from '../../util/package_info_plus';
import { PlatformPlus } from '../../util/platform_plus';
import type { QueryParam } from '../http_client';

// The system's language seldom changes, and every request attempt asks for its name. Where the
// host announces a change ("languagechange"), the name is kept until it does; elsewhere the
// language is read on every attempt and its name worked out again when it differs.
let lastTag: string | undefined;
let lastName = '';
let watched: 'unknown' | 'no' | 'kept' | 'stale' = 'unknown';

function watchLanguage(): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    watched = 'no';
    return;
  }
  window.addEventListener('languagechange', () => {
    watched = 'stale';
  });
  watched = 'stale';
}

/** The platform's own locale name, as the system reports it ("zh_CN"). */
function platformLocaleName(): string {
  if (watched === 'kept') return lastName;
  if (watched === 'unknown') watchLanguage();
  const language = typeof navigator !== 'undefined' ? navigator.language : undefined;
  const tag = language || 'en-US';
  if (tag !== lastTag) {
    lastName = Locale.parse(tag).toString();
    lastTag = tag;
  }
  if (watched === 'stale') watched = 'kept';
  return lastName;
}

/** The locale the backend is told: the stored language's, else the platform's. */
function localeName(): string {
  const language = Settings.me.language.value;
  const locale = language === undefined ? undefined : Config.supportedLocales.get(language);
  return locale ? ReadableLocale.name(locale) : platformLocaleName();
}

/** The device and app facts every request carries, read afresh for each attempt. */
export function requestFields(): Record<string, QueryParam> {
  const device = Device.instance;
  // The running build, the same facts its version model is made of.
  const build = PackageInfoPlus.instance;
  return {
    udid: device.udid,
    brand: device.brand,
    model: device.model,
    os: device.os,
    os_brand: device.osBrand,
    sdk: device.sdk,
    rooted: device.rooted,
    carrier: device.carrier,
    icc: device.icc,
    version: build.version,
    version_code: build.buildNumber,
    pkg: build.packageName,
    lc: localeName(),
    pf: PlatformPlus.instance.toString(),
    ch: Channel.instance.ch,
  };
}
