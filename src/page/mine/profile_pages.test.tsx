/*
 * Renders the profile pages one at a time in a test navigator and checks what they show and which
 * model calls they make. Each test first sets the user and the spies, then mounts the page with
 * `show`, acts through `click` or a change event, and looks at the screen or the spies. Texts are
 * looked up through `s()`, so the expectations follow the loaded locale. The last group calls the
 * copy function directly, without a page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VersionUpgrade } from '../../common/version_upgrade';
import { RuvLoading } from '../../component/ruv_loading';
import { Config } from '../../localizations/config';
import { S } from '../../localizations/s';
import { AuthMethod, AuthMethodType } from '../../model/auth_method';
import { MetadataLoader } from '../../model/metadata';
import { Notice, NoticeType } from '../../model/notice';
import { ProfileServices } from '../../model/profile_services';
import { User } from '../../model/user';
import { Version, VersionControl } from '../../model/version';
import { clipboard } from '../../platform/clipboard';
import { NavigatorView } from '../../platform/navigator';
import { badResponse, navigatorWith, userWith } from '../login/testing/account_fixtures';
import { AccountPage } from './account_page';
import { copyCustomerServiceEmail } from './customer_service';
import { GenerateAIPortraitPage } from './generate_ai_portrait_page';
import { MineHeaderBanner } from './mine_header_banner';
import { NickNamePage } from './nick_name_page';
import { SettingsPage } from './settings_page';
import { startProcess } from '../../testing/start_process';

/**
 * A function rather than a value, because the locale is loaded in `beforeAll`, after the describe
 * bodies have run. The tables below wrap their texts in functions for the same reason.
 */
const s = () => S.current;

async function show(page: ReactNode) {
  const navigator = navigatorWith(page, {
    '/account': () => <p>account</p>,
    '/nickName': () => <p>nickname</p>,
  });
  render(<NavigatorView navigator={navigator} />);
  // An empty async act lets effects and already resolved promises update the page before the test
  // looks at it.
  await act(async () => {});
  return navigator;
}

const click = async (element: HTMLElement) => {
  // The async act waits for the promise work a handler starts, so a test can check the outcome of
  // a save right after the click.
  await act(async () => void fireEvent.click(element));
};

beforeAll(async () => {
  await S.load(Config.defaultLocale);
});

afterAll(() => void RuvLoading.hide());

// Each test begins signed out, and one that needs a user calls `makeCurrent` itself. The toast and
// error spies draw nothing and only record; they are set anew here because `afterEach` restores
// everything.
beforeEach(async () => {
  await startProcess();
  User.signOut();
  vi.spyOn(RuvLoading, 'showToast').mockImplementation(() => undefined);
  vi.spyOn(RuvLoading, 'showError').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('AccountPage', () => {
  // Defaults for the tests that don't care about sign-in methods: all three rows are offered. The
  // table test below sets its own values over these.
  beforeEach(() => {
    vi.spyOn(AuthMethod, 'options', 'get').mockReturnValue(['mobile', 'email', 'wechat']);
    vi.spyOn(AuthMethod, 'defaultType', 'get').mockReturnValue(AuthMethodType.mobile);
  });

  // The default method has a row even when the options lack it: `['wechat']` with mobile as
  // default shows mobile and wechat but no e-mail, and empty options with e-mail as default show
  // e-mail alone.
  it.each([
    [['wechat'], AuthMethodType.mobile, ['mobile', 'wechat']],
    [['mobile', 'email'], AuthMethodType.email, ['mobile', 'email']],
    [[], AuthMethodType.email, ['email']],
    [['email', 'wechat'], AuthMethodType.wechat, ['email', 'wechat']],
  ])('options %j with default %s show the rows %j', async (options, type, rows) => {
    vi.spyOn(AuthMethod, 'options', 'get').mockReturnValue(options);
    vi.spyOn(AuthMethod, 'defaultType', 'get').mockReturnValue(type);
    User.makeCurrent(userWith({ name: '小鹿' }));
    await show(<AccountPage />);
    const shown = {
      mobile: s().account_page_item_mobile,
      email: s().account_page_item_email,
      wechat: s().account_page_item_wechat,
    };
    // Checks all three rows in both directions, so a row too many fails as well as a missing one.
    // The row's key is the message that names the culprit.
    for (const [row, title] of Object.entries(shown)) {
      expect(screen.queryByText(title) !== null, row).toBe(rows.includes(row));
    }
    expect(screen.getByText(s().account_page_item_avatar)).toBeTruthy();
    expect(screen.getByText(s().account_page_item_nickname)).toBeTruthy();
  });

  it('shows the code for a missing name, the mobile number without +86, and what is unbound', async () => {
    User.makeCurrent(userWith({ mobile: '+8613800138000' }));
    await show(<AccountPage />);
    expect(screen.getByText('100001')).toBeTruthy();
    expect(screen.getByText('13800138000')).toBeTruthy();
    // Only the mobile number is given while three methods are offered, so e-mail and wechat are
    // the two unbound rows.
    expect(screen.getAllByText(s().account_page_item_non_bind)).toHaveLength(2);
  });

  // The warning depends on whether the user could sign in again: with nothing bound it is a
  // different text than with an e-mail.
  it.each([
    ['neither mobile nor e-mail', {}, () => s().account_hint_sign_out_none_bind_warning],
    ['a bound e-mail', { email: 'me@ruv.test' }, () => s().account_hint_sign_out_warning],
  ])('warns a user with %s before signing out', async (_name, extra, text) => {
    User.makeCurrent(userWith(extra));
    await show(<AccountPage />);
    await click(screen.getByText(s().account_page_item_sign_out));
    expect(screen.getByRole('dialog').textContent).toContain(text());
    await click(screen.getByText(s().action_cancel));
    // Cancelling must leave the user signed in; the sign-out tap alone only opens the dialog.
    expect(User.current?.id).toBe('me');
  });

  it('says so without a user', async () => {
    await show(<AccountPage />);
    expect(screen.getByText(s().account_error_no_user)).toBeTruthy();
  });
});

describe('NickNamePage', () => {
  it('starts from the code for a user without a name and saves nothing once emptied', async () => {
    User.makeCurrent(userWith());
    const modify = vi.spyOn(User.prototype, 'modifyName');
    await show(<NickNamePage />);
    const field = screen.getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe('100001');
    // The code `100001` stands in for the missing name and counts as six characters.
    expect(screen.getByTestId('nickname-counter').textContent).toBe('6/10');
    fireEvent.change(field, { target: { value: '' } });
    expect(screen.getByTestId('nickname-counter').textContent).toBe('0/10');
    await click(screen.getByText(s().action_save));
    expect(modify).not.toHaveBeenCalled();
  });

  // The limit of ten counts whole visible characters, while the counter shows UTF-16 units. Ten
  // emoji of two units give 20, and so do ten letters with a combining accent. A family is three
  // emoji of two units plus two joiners, 8 units, so three families give 24 and none is cut off.
  it.each([
    ['an eleventh emoji', '😀'.repeat(11), '😀'.repeat(10), '20/10'],
    ['an eleventh accented letter', 'e\u0301'.repeat(11), 'e\u0301'.repeat(10), '20/10'],
    ['a joined family emoji as one', '👨‍👩‍👧'.repeat(3), '👨‍👩‍👧'.repeat(3), '24/10'],
  ])('keeps whole characters when given %s', async (_name, typed, kept, counter) => {
    User.makeCurrent(userWith());
    await show(<NickNamePage />);
    const field = screen.getByRole('textbox') as HTMLInputElement;
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(kept);
    expect(screen.getByTestId('nickname-counter').textContent).toBe(counter);
  });

  it('shows the sensitive-name hint for a 422 and the error for anything else, keeping the text', async () => {
    User.makeCurrent(userWith({ name: '小鹿' }));
    // The two rejections are used up in order: the first save gets the 422, the second the 500.
    const modify = vi
      .spyOn(User.prototype, 'modifyName')
      .mockRejectedValueOnce(badResponse(422))
      .mockRejectedValueOnce(badResponse(500));
    await show(<NickNamePage />);
    const field = screen.getByRole('textbox') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '敏感' } });
    await click(screen.getByText(s().action_save));
    expect(modify).toHaveBeenCalledWith('敏感');
    expect(screen.getByRole('dialog').textContent).toContain(s().nickname_hint_sensitive_content);
    // Closes the hint so that the same text can be saved again from the page.
    await click(screen.getByText(s().action_confirm));
    await click(screen.getByText(s().action_save));
    expect(RuvLoading.showError).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }));
    expect(field.value).toBe('敏感');
  });
});

describe('GenerateAIPortraitPage', () => {
  // The selector draws one dot per portrait, so the number of dots is the number of pictures held.
  const dots = () => screen.getByTestId('portrait-dots').children.length;
  const describeField = () =>
    screen.getByLabelText(s().ai_generated_avatar_item_describe) as HTMLTextAreaElement;

  it('saves the avatar of a user without a stored description with an empty one', async () => {
    User.makeCurrent(userWith({ avatar: 'https://img.example/a.png' }));
    const modify = vi.spyOn(User.prototype, 'modifyAvatar').mockResolvedValue();
    await show(<GenerateAIPortraitPage />);
    expect(dots()).toBe(1);
    expect(describeField().value).toBe('');
    await click(screen.getByText(s().action_save));
    // The second argument is an empty string, not undefined, when the user has no stored
    // description.
    expect(modify).toHaveBeenCalledWith('https://img.example/a.png', '');
  });

  it('shows no picture for a user without avatar, and saves nothing', async () => {
    User.makeCurrent(userWith());
    const modify = vi.spyOn(User.prototype, 'modifyAvatar');
    await show(<GenerateAIPortraitPage />);
    expect(dots()).toBe(0);
    await click(screen.getByText(s().action_save));
    expect(modify).not.toHaveBeenCalled();
  });

  it('sends spaces untrimmed, sends nothing for an empty text, and adds nothing for an empty answer', async () => {
    User.makeCurrent(userWith());
    // The first request that gets through is answered with no picture, the next with two.
    const generate = vi
      .spyOn(ProfileServices, 'textToImage')
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce(['https://img.example/1.png', 'https://img.example/2.png']);
    await show(<GenerateAIPortraitPage />);
    await click(screen.getByText(s().ai_generated_avatar_action_create));
    expect(generate).not.toHaveBeenCalled();
    // Three spaces are not an empty text, so they are sent exactly as typed.
    fireEvent.change(describeField(), { target: { value: '   ' } });
    await click(screen.getByText(s().ai_generated_avatar_action_create));
    expect(generate).toHaveBeenLastCalledWith('   ');
    expect(dots()).toBe(0);
    // The empty answer counts as a failure: one error is shown and no picture joins.
    expect(RuvLoading.showError).toHaveBeenCalledTimes(1);
    await click(screen.getByText(s().ai_generated_avatar_action_create));
    // Two addresses came back, yet just one portrait is added.
    expect(dots()).toBe(1);
  });

  // Both statuses are refusals that add no picture; they differ in how the user is told. A 422
  // needs a dialog to confirm, a 429 only shows a toast.
  it.each([
    [422, 'dialog'],
    [429, 'toast'],
  ])('answers a %i with the %s', async (status, shown) => {
    User.makeCurrent(userWith());
    vi.spyOn(ProfileServices, 'textToImage').mockRejectedValue(badResponse(status));
    await show(<GenerateAIPortraitPage />);
    fireEvent.change(describeField(), { target: { value: 'x' } });
    await click(screen.getByText(s().ai_generated_avatar_action_create));
    if (shown === 'dialog') {
      expect(screen.getByRole('dialog').textContent).toContain(
        s().ai_generated_avatar_hint_sensitive_content,
      );
    } else {
      expect(RuvLoading.showToast).toHaveBeenCalledWith(s().ai_generated_avatar_hint_frequently);
    }
    expect(dots()).toBe(0);
  });
});

describe('MineHeaderBanner', () => {
  // Builds a home notice without a picture unless `extra` brings one; `extra` is spread last, so
  // it can also replace the defaults.
  const notice = (id: string, extra: Record<string, unknown> = {}) =>
    Notice.fromJson({ id, name: id, type: 'home', platforms: ['android'], ...extra });

  // The first notice alone decides: when `a` has no picture, the picture of `b` behind it does not
  // bring up a banner.
  it.each([
    ['no home notice', () => [], false],
    [
      'a first home notice without picture',
      () => [notice('a'), notice('b', { image: 'b.png' })],
      false,
    ],
    ['a first home notice with a picture', () => [notice('a', { image: 'a.png' })], true],
  ])('with %s shows a banner: %s', async (_name, list, shown) => {
    const notices = list();
    // Answers for the home type only, so a banner that asked for another type would get an empty
    // list and fail the last row.
    vi.spyOn(Notice, 'all').mockImplementation((type) => (type === NoticeType.home ? notices : []));
    Notice.refreshStream.add(notices);
    await show(<MineHeaderBanner />);
    expect(screen.queryByTestId('mine-banner') !== null).toBe(shown);
  });

  it('shows nothing after a failed refresh', async () => {
    // The list still holds a notice with a picture, so it is the error on the stream, added before
    // the banner mounts, that keeps the banner away.
    vi.spyOn(Notice, 'all').mockReturnValue([notice('a', { image: 'a.png' })]);
    Notice.refreshStream.addError(new Error('offline'));
    await show(<MineHeaderBanner />);
    expect(screen.queryByTestId('mine-banner')).toBeNull();
  });
});

describe('SettingsPage', () => {
  // With 1000 both running and latest the row says so and a tap does nothing. With 10203 as the
  // latest the row offers 10.20.3, and a tap checks for the upgrade.
  it.each([
    [1000, 1000, () => s().settings_page_item_is_latest, false],
    [1000, 10203, () => s().settings_page_item_upgrade_to_latest('10.20.3'), true],
  ])(
    'running %i with %i the latest says so, and a tap checks: %s',
    async (running, latest, text, checks) => {
      vi.spyOn(VersionControl, 'current', 'get').mockReturnValue(new Version(running));
      vi.spyOn(VersionControl, 'recent', 'get').mockReturnValue(
        new VersionControl(new Version(running), new Version(running), new Version(latest)),
      );
      const check = vi.spyOn(VersionUpgrade, 'check').mockResolvedValue();
      await show(<SettingsPage />);
      // Fails by itself when the text is absent, so finding the row is already the check of its
      // label.
      const row = screen.getByText(text());
      await click(row);
      expect(check).toHaveBeenCalledTimes(checks ? 1 : 0);
      if (checks) expect(check).toHaveBeenCalledWith({ force: true });
    },
  );
});

describe('copying the customer-service address', () => {
  // The second column is the getter's body, which lets the last row throw while the address is
  // being read. The third is what should reach the clipboard; its length, one or zero, is also the
  // number of success toasts.
  it.each([
    ['the configured address', () => 'help@ruv.test', ['help@ruv.test']],
    ['none', () => undefined, []],
    [
      'an address of the wrong kind',
      () => {
        throw new TypeError('not a string');
      },
      [],
    ],
  ])('with %s', async (_name, address, copied) => {
    const texts: string[] = [];
    clipboard.override({ setText: async (t) => void texts.push(t) });
    vi.spyOn(MetadataLoader, 'customerServiceEmail', 'get').mockImplementation(address);
    // An error escaping from the getter would reject here and fail the test, so the wrong kind of
    // address has to be handled inside the call.
    await copyCustomerServiceEmail('copied');
    expect(texts).toEqual(copied);
    expect(RuvLoading.showToast).toHaveBeenCalledTimes(copied.length);
  });

  it('shows the failure of a write the system refuses, and no success', async () => {
    const denied = new DOMException('Write permission denied.', 'NotAllowedError');
    clipboard.override({ setText: () => Promise.reject(denied) });
    vi.spyOn(MetadataLoader, 'customerServiceEmail', 'get').mockReturnValue('help@ruv.test');
    // The refused write must not reject to the caller, since the page starts the copy without
    // waiting for it; the failure shows up only as the error message.
    await expect(copyCustomerServiceEmail('copied')).resolves.toBeUndefined();
    expect(RuvLoading.showError).toHaveBeenCalledWith('复制失败');
    expect(RuvLoading.showToast).not.toHaveBeenCalled();
  });
});
