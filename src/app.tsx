/*
 * Builds the application's root: which page a route name opens, which locale the texts come from,
 * and when pages may show. AppView makes a Navigator on mount from the fixed route table, with
 * appRouteGenerator for names that carry a query. The language setting goes through resolveLocale
 * to useTexts, and the canvas stays empty until that locale's texts are in. loadedLocale,
 * textLoads and currentNavigator sit at module level and outlive a single App, so a restart finds
 * loaded texts and can dispose the navigator it replaces.
 */
import { lazy, Suspense, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { DesignCanvas } from './builder/design_canvas';
import { AppTheme, themeVariables } from './common/app_theme';
import { RefreshConfiguration } from './component/refresh_configuration';
import { RuvLoading } from './component/ruv_loading';
import { AppLocalizations } from './localizations/app_localizations';
import { Config } from './localizations/config';
import { Locale } from './localizations/locale';
import { S } from './localizations/s';
import { Settings } from './model/settings';
import { AppStackPage } from './page/app_stack_page';
import { AgentRoutePage } from './page/agent_route_page';
import { CharacterPagePlaceholder } from './page/character/character_page_placeholder';
import {
  Navigator,
  NavigationHistoryObserver,
  NavigatorView,
  PageRoute,
  setRootContext,
  useBuildContext,
  type Route,
  type RouteBuilder,
  type RouteSettings,
} from './platform/navigator';
import { useObservable } from './platform/use_observable';
import { sharedLoads } from './platform/shared_load';
import { AppFlags } from './util/app_flags';
import { ObservableValue } from './platform/observable_value';

// Every page but the launch's and the home is loaded with its route, its libraries with it.
const CharacterSearchPage = lazy(() =>
  import('./page/character/character_search_page').then((m) => ({
    default: m.CharacterSearchPage,
  })),
);
const PromotionPage = lazy(() =>
  import('./page/character/promotion_page').then((m) => ({ default: m.PromotionPage })),
);
const AgreementPage = lazy(() =>
  import('./page/launch_pre/agreement_page').then((m) => ({ default: m.AgreementPage })),
);
const BindOrModifyAccountPage = lazy(() =>
  import('./page/login/bind_or_modify_account_page').then((m) => ({
    default: m.BindOrModifyAccountPage,
  })),
);
const LoginPage = lazy(() =>
  import('./page/login/login_page').then((m) => ({ default: m.LoginPage })),
);
const ChatPrePage = lazy(() =>
  import('./page/chat/chat_pre_page').then((m) => ({ default: m.ChatPrePage })),
);
const CharacterPage = lazy(() =>
  import('./page/character/character_page').then((m) => ({ default: m.CharacterPage })),
);
const AboutUsPage = lazy(() =>
  import('./page/mine/about_us_page').then((m) => ({ default: m.AboutUsPage })),
);
const AccountPage = lazy(() =>
  import('./page/mine/account_page').then((m) => ({ default: m.AccountPage })),
);
const GenerateAIPortraitPage = lazy(() =>
  import('./page/mine/generate_ai_portrait_page').then((m) => ({
    default: m.GenerateAIPortraitPage,
  })),
);
const NickNamePage = lazy(() =>
  import('./page/mine/nick_name_page').then((m) => ({ default: m.NickNamePage })),
);
const SettingsPage = lazy(() =>
  import('./page/mine/settings_page').then((m) => ({ default: m.SettingsPage })),
);

/** A page loaded on demand, on black until it is there. */
function onDemand(build: () => ReactNode): () => ReactNode {
  // Built when the route is shown, not when the route table is made.
  return () => (
    <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#000' }} />}>
      {build()}
    </Suspense>
  );
}

/** A route name read as a path and its query; undefined when it does not read. */
export function parseRouteName(
  name: string | undefined,
): { path: string; query: Map<string, string> } | undefined {
  if (!name) return undefined;
  // The fragment goes first, so a '?' behind '#' starts no query: '/chat#a?b=1' gives the path
  // '/chat' and an empty query.
  const hash = name.indexOf('#');
  const bare = hash >= 0 ? name.slice(0, hash) : name;
  const q = bare.indexOf('?');
  const path = q >= 0 ? bare.slice(0, q) : bare;
  const query = new Map<string, string>();
  try {
    // '+' becomes a space before percent-decoding, so an encoded '%2B' still comes out as a plus
    // sign.
    const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    // Decoded only to reject a malformed path; the path returned stays as written, so '/ch%61t'
    // does not match '/chat'.
    decodeURIComponent(path);
    if (q >= 0) {
      for (const pair of bare.slice(q + 1).split('&')) {
        if (pair === '') continue;
        // Split at the first '=' only: 'code=a=b' gives 'a=b' for 'code'.
        const eq = pair.indexOf('=');
        const key = decode(eq >= 0 ? pair.slice(0, eq) : pair);
        if (!query.has(key)) query.set(key, eq >= 0 ? decode(pair.slice(eq + 1)) : '');
      }
    }
  } catch {
    // A broken escape such as '%E0%A4%A' makes decodeURIComponent throw, and the name is refused
    // whole instead of being returned with part of its query.
    return undefined;
  }
  return { path, query };
}

/** The routes whose name carries a query. */
export function appRouteGenerator(settings: RouteSettings): Route | undefined {
  const parsed = parseRouteName(settings.name);
  if (!parsed) return undefined;
  const { path, query } = parsed;
  const agentId = query.get('agentId');
  switch (path) {
    case '/chat': {
      // Only a missing agentId is refused; '/chat?agentId=' goes on with an empty string.
      if (agentId === undefined) return undefined;
      const role = query.get('role');
      // The route is named by its bare path, so its name is the same for every agent and role;
      // those two travel as props of the page.
      return new PageRoute(
        () => (
          <AgentRoutePage
            agentId={agentId}
            builder={(agent) => (
              <Suspense
                fallback={<div style={{ position: 'absolute', inset: 0, background: '#000' }} />}
              >
                <ChatPrePage agent={agent} role={role} />
              </Suspense>
            )}
          />
        ),
        { name: '/chat', arguments: settings.arguments },
      );
    }
    case '/promotion': {
      const code = query.get('code');
      if (code === undefined) return undefined;
      // Passes the settings on as given, so this route's name keeps its query, unlike the two
      // agent routes.
      return new PageRoute(
        onDemand(() => <PromotionPage code={code} />),
        settings,
      );
    }
    case '/character':
      if (agentId === undefined) return undefined;
      return new PageRoute(
        () => (
          <AgentRoutePage
            agentId={agentId}
            placeholder={<CharacterPagePlaceholder />}
            builder={(agent) => (
              <Suspense fallback={<CharacterPagePlaceholder />}>
                <CharacterPage agent={agent} />
              </Suspense>
            )}
          />
        ),
        { name: '/character', arguments: settings.arguments },
      );
    default:
      return undefined;
  }
}

/**
 * A component of its own because useBuildContext is a hook. Rendering '/' sets the root context,
 * through which code outside the tree reaches this App's navigator.
 */
function RootRoute({ home }: { home: ReactNode }) {
  setRootContext(useBuildContext());
  return <>{home}</>;
}

/**
 * Without a home, '/' shows AppStackPage. The agreement contents are asked for inside the onDemand
 * callbacks, so when their page is drawn and not when AppView makes the table.
 */
function routeTable(home: ReactNode | undefined): Record<string, RouteBuilder> {
  return {
    '/': () => <RootRoute home={home ?? <AppStackPage />} />,
    '/about_us': onDemand(() => <AboutUsPage />),
    '/account': onDemand(() => <AccountPage />),
    '/character_search': onDemand(() => <CharacterSearchPage />),
    '/generate_ai_portrait': onDemand(() => <GenerateAIPortraitPage />),
    '/login': onDemand(() => <LoginPage />),
    '/bind_or_modify_account': onDemand(() => <BindOrModifyAccountPage />),
    '/nickName': onDemand(() => <NickNamePage />),
    '/settings': onDemand(() => <SettingsPage />),
    '/privacy_policy': onDemand(() => (
      <AgreementPage title="隐私政策" content={AppLocalizations.privacyPolicy()} />
    )),
    '/terms_of_service': onDemand(() => (
      <AgreementPage title="服务条款" content={AppLocalizations.termsOfService()} />
    )),
  };
}

/** The stored language's locale, else the device's resolved against the supported ones. */
export function resolveLocale(language: string | undefined): Locale {
  const stored = language !== undefined ? Config.supportedLocales.get(language) : undefined;
  if (stored) return stored;
  const supported = [...Config.supportedLocales.values()];
  const device = typeof navigator === 'undefined' ? [] : (navigator.languages ?? []);
  // Exact matches are sought over the whole device list first, so an exact tag further down beats
  // a same-language tag above it.
  for (const tag of device) {
    const l = Locale.parse(tag);
    const exact = supported.find((s) => s.equals(l));
    if (exact) return exact;
  }
  // The region no longer counts here: a device with only 'zh-TW' gets zh_CN when that is the first
  // supported locale with the language code 'zh'.
  for (const tag of device) {
    const l = Locale.parse(tag);
    const sameLanguage = supported.find((s) => s.languageCode === l.languageCode);
    if (sameLanguage) return sameLanguage;
  }
  // A device without a matching language gets the first supported locale; the default one is used
  // only when the map is empty.
  return supported[0] ?? Config.defaultLocale;
}

/**
 * One shared instance, so repeated renders without settings get the same observable; its undefined
 * value leaves the choice to the device.
 */
const noLanguage = new ObservableValue<string | undefined>(undefined);

// The error page of a failed start-up is an App too, possibly before the settings exist.
function languageSetting(): ObservableValue<string | undefined> {
  try {
    return Settings.me.language;
  } catch {
    return noLanguage;
  }
}

let loadedLocale: string | undefined;
const textLoads = sharedLoads<void>();

/** Loads the texts of `locale` once; a load that failed is tried again by the next caller. */
function loadTexts(locale: Locale): Promise<void> {
  const name = locale.toString();
  return textLoads(name, () =>
    S.delegate.load(locale).then(() => {
      // Set only after the load has succeeded; a failed one leaves the earlier name in place.
      loadedLocale = name;
    }),
  );
}

/**
 * Loads the texts of the stored language's locale ahead of the App, once the settings exist: an
 * App built after they have loaded shows its pages in its first frame instead of an empty one.
 * Settles when they are in, or have failed (the App then loads them itself and waits for them).
 */
export function preloadTexts(): Promise<void> {
  return loadTexts(resolveLocale(languageSetting().value)).catch(() => undefined);
}

function useTexts(locale: Locale): boolean {
  const name = locale.toString();
  // Already true on the first render when preloadTexts has finished for this locale, so the pages
  // come with the first commit instead of after an effect.
  const [ready, setReady] = useState(loadedLocale === name);
  useEffect(() => {
    if (loadedLocale === name) {
      setReady(true);
      return;
    }
    // The clean-up clears this, so a load that ends after the App is gone or its locale has
    // changed does not touch the state.
    let live = true;
    void loadTexts(locale).then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [locale, name]);
  return ready && loadedLocale === name;
}

let currentNavigator: Navigator | undefined;

function AppView({ home, onShown }: { home?: ReactNode; onShown?: () => void }) {
  // The initialiser runs on mount, not on later renders, so the route table keeps the `home` it
  // was first given.
  const [navigator] = useState(() => {
    // A new application starts with an empty route history that only its own navigator changes.
    currentNavigator?.dispose();
    // The observer is one instance shared by successive Apps, so the replaced App's entries have
    // to go before the new navigator adds its '/'.
    NavigationHistoryObserver.instance.clear();
    currentNavigator = new Navigator({
      routes: routeTable(home),
      onGenerateRoute: appRouteGenerator,
      observers: [NavigationHistoryObserver.instance],
      initialRoute: '/',
    });
    return currentNavigator;
  });
  const language = useObservable(languageSetting());
  const locale = resolveLocale(language);
  const ready = useTexts(locale);
  useEffect(() => {
    // The title comes from S.current, which needs the loaded texts. An effect runs after the
    // commit, so onShown is called with the navigator's view already in the document.
    if (!ready) return;
    document.title = S.current.app_name;
    onShown?.();
  }, [ready, onShown]);
  const theme = AppTheme.norTheme;
  // The canvas stays mounted while texts load; only its content waits. The lang attribute takes a
  // hyphen, so zh_CN becomes 'zh-CN'.
  return (
    <div lang={locale.toString().replace('_', '-')} style={themeVariables(theme) as CSSProperties}>
      <DesignCanvas>
        {ready && (
          <RefreshConfiguration>
            {RuvLoading.init()(<NavigatorView navigator={navigator} />)}
          </RefreshConfiguration>
        )}
      </DesignCanvas>
    </div>
  );
}

/** The root application, built anew on every start and restart. */
export const App = Object.assign(AppView, AppFlags);
