/*
 * Loads message catalogs on demand and registers them with the runtime's lookup. A requested name
 * is first matched to a key of the loader table, that key's chunk is fetched into a module-level
 * map, and registration then reads the map synchronously through a callback. The fetch therefore
 * has to finish before registration.
 */
import { MessageLookup, type CatalogTexts } from './message_lookup';
import { CompositeMessageLookup, MessageRuntime } from './message_runtime';

type CatalogModule = { default: CatalogTexts };

// Each catalog is its own chunk, fetched only when its locale is registered.
const _deferredLibraries: Readonly<Record<string, () => Promise<void>>> = {
  en: () => loadCatalog('en', () => import('./intl/intl_en.json')),
  zh_CN: () => loadCatalog('zh_CN', () => import('./intl/intl_zh_CN.json')),
  zh_HK: () => loadCatalog('zh_HK', () => import('./intl/intl_zh_HK.json')),
};

const loaded = new Map<string, MessageLookup>();

async function loadCatalog(locale: string, load: () => Promise<CatalogModule>): Promise<void> {
  // A locale loaded earlier keeps its existing lookup object.
  if (loaded.has(locale)) return;
  const module = await load();
  loaded.set(locale, new MessageLookup(locale, module.default));
}

function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'en':
    case 'zh_CN':
    case 'zh_HK': {
      const catalog = loaded.get(localeName);
      // Tells a known locale that is not loaded yet apart from an unknown one, which gives
      // undefined.
      if (!catalog) throw new Error(`The catalog of ${localeName} is not loaded`);
      return catalog;
    }
    default:
      return undefined;
  }
}

function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== undefined;
  } catch {
    // Not loaded counts as absent here, so the search moves on to the next candidate instead of
    // failing.
    return false;
  }
}

function _findGeneratedMessagesFor(locale: string): MessageLookup | undefined {
  const actual = MessageRuntime.verifiedLocale(locale, _messagesExistFor, () => undefined);
  return actual === undefined ? undefined : _findExact(actual);
}

/** Loads and registers the catalog for the locale name; false when there is none. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = MessageRuntime.verifiedLocale(
    localeName,
    (locale) => Object.hasOwn(_deferredLibraries, locale),
    () => undefined,
  );
  // "zh_TW" ends here: neither it, "zh" nor "fallback" is a key of the table.
  if (available === undefined) return false;
  await _deferredLibraries[available]();
  MessageRuntime.initializeInternalMessageLookup(() => new CompositeMessageLookup());
  // Registers the matched key, not the requested name: "en_GB" is registered as "en", and later
  // lookups of en_GB shorten to it.
  MessageRuntime.messageLookup?.addLocale(available, _findGeneratedMessagesFor);
  return true;
}
