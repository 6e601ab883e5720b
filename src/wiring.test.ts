/*
 * Checks the start-up wiring from both sides: a slot read while unfilled throws an error carrying
 * its name, and `wireApp` then puts the app's own functions, or a test's replacements, into the
 * slots. The slots are shared by the whole module graph and have no way to be emptied, so the
 * unfilled cases have to run before the first `wireApp` call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from './api/api_service';
import { HttpClient } from './api/http_client';
import { CookieInterceptor } from './api/interceptors/cookie_interceptor';
import { DomainGuardian } from './api/interceptors/domain_guardian';
import { Session } from './api/session';
import { SignInRoad } from './common/sign_in_road';
import { RuvLoading } from './component/ruv_loading';
import { launchSignIn } from './launch_road';
import { MetadataLoader } from './model/metadata';
import { User } from './model/user';
import { MemoryPreferencesBackend, preferencesBackend } from './platform/preferences_store';
import { sp } from './util/shared_preferences_cached';
import { UserToast } from './util/user_toast';
import { wireApp } from './wiring';

// Every module of the app is loaded by now, and none of them has filled a slot.
const slots: [string, () => unknown][] = [
  ['Session', () => Session.get()],
  ['ApiService.unauthorizedHandler', () => ApiService.unauthorizedHandler.get()],
  ['SignInRoad', () => SignInRoad.get()],
  ['UserToast', () => UserToast.get()],
  ['DomainGuardian.sources', () => DomainGuardian.master],
];

describe('before the wiring', () => {
  it.each(slots)('reading %s fails with its name', (name, read) => {
    expect(read).toThrow(`${name} is read before the start-up wiring filled it`);
  });

  it('a request fails loudly instead of going out without its session', async () => {
    const client = HttpClient.plain(undefined, async () => {
      // If the request got as far as this sender, it would reject with this text and the
      // expectation below would fail.
      throw new Error('never sent');
    });
    // The first call reads the slot and the second asks the stored function for the user; the
    // arrow delays both until the interceptor needs them.
    client.interceptors.push(new CookieInterceptor(() => Session.get()()));
    await expect(
      client.request({ method: 'GET', baseUrl: 'https://core.example/', path: 'x' }),
    ).rejects.toThrow('Session is read before the start-up wiring filled it');
  });
});

describe('wireApp', () => {
  // This undoes the spies only; the slots stay filled from one test to the next.
  afterEach(() => vi.restoreAllMocks());

  it("hands down the app's own", async () => {
    preferencesBackend.override(new MemoryPreferencesBackend());
    await sp.init();
    wireApp();
    const user = new User('u1', 'sid-1', 'c1', new Date(0));
    // Spying after `wireApp` still works, because the wired arrow reads `User.current` on each
    // call.
    vi.spyOn(User, 'current', 'get').mockReturnValue(user);
    expect(Session.get()()).toBe(user);
    expect(ApiService.unauthorizedHandler.get()).toBe(launchSignIn);
    expect(SignInRoad.get()).toBe(launchSignIn);
    const toast = vi.spyOn(RuvLoading, 'showToast').mockImplementation(() => undefined);
    UserToast.get()('hello');
    expect(toast).toHaveBeenCalledWith('hello');
    vi.spyOn(MetadataLoader, 'domains', 'get').mockReturnValue(['a.example', 'b.example']);
    vi.spyOn(MetadataLoader, 'pigeonDomains', 'get').mockReturnValue([]);
    expect(DomainGuardian.master.current).toBe('a.example');
  });

  it('takes what a test hands down in place of any one', () => {
    const hook = vi.fn();
    // The defaults are spread over by this one key, so `SignInRoad` still gets `launchSignIn`.
    wireApp({ unauthorizedHandler: hook });
    expect(ApiService.unauthorizedHandler.get()).toBe(hook);
    expect(SignInRoad.get()).toBe(launchSignIn);
  });

  it('leaves a lost session alone before the launch road has run: there is no app to leave', () => {
    // Refills the handler slot, which still holds the previous test's hook.
    wireApp();
    document.body.innerHTML = '<div id="root"></div>';
    void ApiService.unauthorizedHandler.get()();
    expect(document.getElementById('root')!.innerHTML).toBe('');
  });
});
