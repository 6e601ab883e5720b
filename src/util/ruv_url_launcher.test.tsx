/*
 * Runs the launcher against a real navigator while recording what would leave the app. The shared
 * set-up gives each test its own navigator and its own lists of pushed routes and launched URLs,
 * and silences the error notice so that its calls can be checked. Sign-on and the upgrade check
 * are replaced by spies in the tests that reach them.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Cas } from '../api/cas';
import { VersionUpgrade } from '../common/version_upgrade';
import { RuvLoading } from '../component/ruv_loading';
import { DialogRoute, Navigator, NavigatorView, PageRoute } from '../platform/navigator';
import { urlLauncher } from '../platform/url_launcher';
import { Channel } from './channel';
import { deployment } from './deployment';
import { RuvUrlLauncher } from './ruv_url_launcher';
import { forgetProcess, startProcess } from '../testing/start_process';

beforeAll(() => startProcess());
afterAll(() => forgetProcess());

// Restoring the spies keeps one test's recorded notices out of the next test's counts.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function setUp() {
  // The observer and the returned object share this array, so it is emptied in place below, not
  // replaced.
  const pushed: string[] = [];
  const navigator = new Navigator({
    // Just these three pages exist, and only with a "?" after the name; another name yields no
    // route.
    onGenerateRoute: (s) =>
      /^\/(chat|character|promotion)\?/.test(s.name ?? '')
        ? new PageRoute(() => null, { name: s.name })
        : undefined,
    observers: [{ didPush: (r) => void pushed.push(r.settings.name ?? '') }],
  });
  // A root page gives the launcher a context to work from; its own push is then cleared from the
  // record.
  void navigator.push(new PageRoute(() => null, { name: '/' }));
  pushed.length = 0;
  const launched: string[] = [];
  urlLauncher.override({ launch: async (url) => void launched.push(url) });
  const errors = vi.spyOn(RuvLoading, 'showError').mockImplementation(() => {});
  return { navigator, context: navigator.contextOf(navigator.top!), pushed, launched, errors };
}

describe('RuvUrlLauncher.launch', () => {
  it.each([
    ['ruv://page/character?agentId=12', '/character?agentId=12'],
    ['ruv://page/promotion?code=new', '/promotion?code=new'],
    ['ruv://page/chat?agentId=7', '/chat?agentId=7'],
    ['ruv://card/agent?id=12', '/character?agentId=12'],
    ['ruv://PAGE/chat?agentId=7', '/chat?agentId=7'],
  ])('%s pushes %s', async (url, route) => {
    const { context, pushed, errors } = setUp();
    await RuvUrlLauncher.launch(context, url);
    expect(pushed).toEqual([route]);
    expect(errors).not.toHaveBeenCalled();
  });

  // The first three fail for want of "//", the others for their scheme. The notice gets the text
  // as it was given, and nothing is pushed or launched.
  it.each([
    ['ruv:page'],
    ['not a link'],
    ['https:example.com'],
    ['javascript://%0aalert(1)'],
    ['data://text/html,x'],
    ['blob://host/x'],
    ['file://host/etc/passwd'],
    ['vbscript://host/x'],
  ])('%s gives the URL Error notice', async (url) => {
    const { context, pushed, launched, errors } = setUp();
    await RuvUrlLauncher.launch(context, url);
    expect(errors).toHaveBeenCalledWith(url, { title: 'URL Error' });
    expect([...pushed, ...launched]).toEqual([]);
  });

  it('opens other schemes outside with the channel and package in place of their own', async () => {
    const { context, launched } = setUp();
    await RuvUrlLauncher.launch(context, 'https://example.com/a?ch=old&x=1&pkg=p');
    const out = new URL(launched[0]);
    expect(out.origin + out.pathname).toBe('https://example.com/a');
    // The comparison includes order: ch and pkg are replaced where they stood, so x stays between
    // them.
    expect([...out.searchParams]).toEqual([
      ['ch', Channel.instance.ch],
      ['x', '1'],
      ['pkg', deployment.packageName],
    ]);
  });

  // The authorised URL goes back through the launcher and leaves the app like other web links. A
  // rejected request ends in the launcher's catch, which hands the error itself to the notice.
  it.each([
    ['the authorised URL is opened', 'https://sso.example/in?t=1', undefined],
    ['a failure replaces the spinner', undefined, new Error('sign-on refused')],
  ])('signs on when %s', async (_, authorised, failure) => {
    const { context, launched, errors } = setUp();
    const shown = vi.spyOn(RuvLoading, 'show').mockResolvedValue();
    const getAuth = vi.spyOn(Cas.prototype, 'getAuth');
    if (failure) getAuth.mockRejectedValue(failure);
    else getAuth.mockResolvedValue(authorised!);
    await RuvUrlLauncher.launch(context, 'ruv://sso/auth?target=mall&x=1');
    expect(shown).toHaveBeenCalledWith({ title: '加载中...' });
    expect(getAuth).toHaveBeenCalledWith({ target: 'mall', x: '1' });
    if (failure) {
      expect(errors).toHaveBeenCalledWith(failure);
      expect(launched).toEqual([]);
    } else {
      expect(errors).not.toHaveBeenCalled();
      // Only t is compared, because the launcher adds ch and pkg to the URL on its way out.
      expect(launched.map((u) => new URL(u).searchParams.get('t'))).toEqual(['1']);
    }
  });

  // The last column lists the expected calls of the upgrade check: one call with one argument, or
  // none after a cancel.
  it.each([
    ['ruv://card/other?id=1', '去升级', [[{ force: true }]]],
    ['ruv://unknown/x', '去升级', [[{ force: true }]]],
    ['ruv://unknown/x', '取消', []],
  ])('%s offers an upgrade; %s', async (url, button, checks) => {
    const check = vi.spyOn(VersionUpgrade, 'check').mockResolvedValue();
    const { navigator, context } = setUp();
    render(<NavigatorView navigator={navigator} />);
    // Not awaited yet: the launch settles only after a dialog button is pressed, so waiting here
    // would hang.
    const done = RuvUrlLauncher.launch(context, url);
    await vi.waitFor(() => expect(navigator.top).toBeInstanceOf(DialogRoute));
    expect(screen.getByText('当前版本未支持该功能，请升级后再尝试')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await done;
    // Either button must close the dialog and leave just the root page.
    expect(navigator.stack).toHaveLength(1);
    expect(check.mock.calls).toEqual(checks);
  });

  it('lets the handler take a link, and reports a page link that opens nothing', async () => {
    const { context, pushed, errors } = setUp();
    await RuvUrlLauncher.launch(context, 'ruv://page/chat?agentId=1', {
      handler: async () => true,
    });
    expect(pushed).toEqual([]);
    // The route becomes "/settings?", which the navigator has no page for. The count of one also
    // shows that the handled link before it raised no notice.
    await RuvUrlLauncher.launch(context, 'ruv://page/settings');
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
