/*
 * Checks route names and the choice of locale as plain functions, and the App as runApp mounts it
 * into a '#root' element. The App tests put that element in place first, then look at what
 * successive Apps share: the route history, rootContext and the loaded texts.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appRouteGenerator, parseRouteName, resolveLocale } from './app';
import { NavigationHistoryObserver, rootContext } from './platform/navigator';
import { appShown, runApp, stopApp } from './run_app';

describe('appRouteGenerator', () => {
  it.each([
    ['/chat?agentId=7', '/chat'],
    ['/chat?agentId=7&role=knight', '/chat'],
    ['/character?agentId=12', '/character'],
    ['/promotion?code=new', '/promotion?code=new'],
    ['/promotion?code=new&x=1', '/promotion?code=new&x=1'],
    ['/chat?agentId=', '/chat'],
  ])('%s opens a route named %s', (name, routeName) => {
    expect(appRouteGenerator({ name })?.settings.name).toBe(routeName);
  });

  // '/settings?' is read as the path '/settings', which belongs to the route table and not to the
  // generator; the last name has a broken escape.
  it.each([
    [undefined],
    [''],
    ['/chat'],
    ['/chat?role=knight'],
    ['/character?id=12'],
    ['/promotion'],
    ['/settings?'],
    ['/nowhere?agentId=1'],
    ['/chat?agentId=%E0%A4%A'],
  ])('%s opens nothing', (name) => {
    expect(appRouteGenerator({ name })).toBeUndefined();
  });

  it('reads the query of a route name', () => {
    expect(parseRouteName('/chat?agentId=a%20b&role=x+y&role=z')).toEqual({
      path: '/chat',
      query: new Map([
        ['agentId', 'a b'],
        ['role', 'x y'],
      ]),
    });
  });
});

describe('resolveLocale', () => {
  afterEach(() => vi.restoreAllMocks());

  // Neither 'en-US' nor 'fr' matches, so the first supported locale is taken; 'zh-TW' matches by
  // its language code alone.
  it.each([
    [undefined, ['en-US', 'fr']],
    [undefined, ['zh-TW']],
    [undefined, []],
    ['简体中文', ['en-US']],
    ['English', ['en-US']],
  ])('gives zh_CN for the stored language %s on a device with %j', (language, device) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(device);
    expect(resolveLocale(language).toString()).toBe('zh_CN');
  });
});

describe('App', () => {
  afterEach(() => act(() => stopApp()));

  it('starts with an empty history that late work of the replaced App cannot change', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const names = () => NavigationHistoryObserver.instance.history.map((r) => r.settings.name);
    act(() => runApp(<p>first</p>));
    await screen.findByText('first');
    // Taken before the second runApp, whose RootRoute replaces rootContext.
    const old = rootContext!;
    act(() => void old.navigator.pushNamed('/settings'));
    expect(names()).toEqual(['/', '/settings']);

    act(() => runApp(<p>second</p>));
    await screen.findByText('second');
    expect(names()).toEqual(['/']);
    act(() => {
      old.navigator.pop();
      void old.navigator.pushNamed('/about_us');
    });
    expect(names()).toEqual(['/']);
    expect(rootContext!.navigator.stack).toHaveLength(1);
  });

  it('says when the latest App has put its pages in the document', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    act(() => runApp(<p>first</p>));
    act(() => runApp(<p>second</p>));
    // The lookup runs at the moment appShown settles, so a signal given too early would make it
    // false.
    const inDocument = appShown().then(() => screen.queryByText('second') !== null);
    await act(async () => {
      await expect(inDocument).resolves.toBe(true);
    });
  });

  it.each([
    ['shows its pages in its first commit once the texts were loaded ahead', true],
    ['shows nothing in its first commit while its texts load', false],
  ])('%s', async (_, preloaded) => {
    // Earlier tests have already loaded the texts into module state. Fresh modules start without
    // them, and both imports must follow the reset so that they share one app module.
    vi.resetModules();
    const app = await import('./app');
    const run = await import('./run_app');
    if (preloaded) await app.preloadTexts();
    document.body.innerHTML = '<div id="root"></div>';
    act(() => run.runApp(<p>home</p>));
    expect(screen.queryByText('home') !== null).toBe(preloaded);
    expect(await screen.findByText('home')).toBeTruthy();
    // The afterEach hook stops the App of the statically imported run_app, so this copy has to
    // stop its own.
    act(() => run.stopApp());
  });
});
