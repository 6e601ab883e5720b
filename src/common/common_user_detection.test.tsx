import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MetadataLoader } from '../model/metadata';
import { User } from '../model/user';
import { DialogRoute, Navigator, NavigatorView, PageRoute } from '../platform/navigator';
import { PackageInfoPlus } from '../util/package_info_plus';
import { Platforms } from '../util/platform_plus';
import { CommonUserDetection } from './common_user_detection';
import { forgetProcess, startProcess } from '../testing/start_process';

beforeAll(() => startProcess());
afterAll(() => forgetProcess());

afterEach(() => vi.restoreAllMocks());

/**
 * Only the mobile number varies between the users here; leaving it out gives the anonymous one.
 * The table below calls this while the tests are collected, before startProcess has run.
 */
function user(mobile?: string) {
  return new User('u', 's', 'c', new Date(0), undefined, undefined, mobile);
}

function setUp(current: User | undefined, anonymousAllowed: boolean) {
  vi.spyOn(User, 'current', 'get').mockReturnValue(current);
  const allow = vi.spyOn(MetadataLoader, 'allowAnonymous').mockReturnValue(anonymousAllowed);
  const navigator = new Navigator({
    routes: { '/': () => null, '/bind_or_modify_account': () => <p>binding page</p> },
    initialRoute: '/',
  });
  // The context belongs to the root route, the single entry of the stack, so a longer stack means
  // the gate opened something.
  return { navigator, context: navigator.contextOf(navigator.top!), allow };
}

describe('CommonUserDetection.detectionIsNeedLoginMakeUse', () => {
  // The bound user passes although the configuration answers false, so the number alone is enough;
  // the other two rows pass only through the configuration.
  it.each([
    ['a bound user', user('13800000000'), false],
    ['an anonymous user allowed by the configuration', user(), true],
    ['no user allowed by the configuration', undefined, true],
  ])('lets %s go on without a dialog', (_, current, allowed) => {
    const { navigator, context } = setUp(current, allowed);
    expect(CommonUserDetection.detectionIsNeedLoginMakeUse(context)).toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });

  it('asks this platform value and build number of the configuration', () => {
    const { context, allow } = setUp(user(), true);
    CommonUserDetection.detectionIsNeedLoginMakeUse(context);
    expect(allow).toHaveBeenCalledWith(Platforms.android, PackageInfoPlus.instance.buildNumber);
  });

  it('offers to bind, and its bind button closes the dialog and opens the binding page', () => {
    const { navigator, context } = setUp(user(), false);
    render(<NavigatorView navigator={navigator} />);
    // Assigned inside the act callback, hence the definite assignment mark.
    let result!: boolean;
    act(() => void (result = CommonUserDetection.detectionIsNeedLoginMakeUse(context)));
    expect(result).toBe(true);
    expect(navigator.top).toBeInstanceOf(DialogRoute);
    expect(screen.getByText(/请先绑定账号/)).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('一键绑定')));
    // The full list of names shows that the dialog was removed and not merely covered by the page.
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(['/', '/bind_or_modify_account']);
  });

  it('opens the binding page at once without the dialog', () => {
    const { navigator, context } = setUp(undefined, false);
    expect(CommonUserDetection.detectionIsNeedLoginMakeUse(context, { isShowDialog: false })).toBe(
      true,
    );
    expect(navigator.top).toBeInstanceOf(PageRoute);
    expect(navigator.top?.settings.name).toBe('/bind_or_modify_account');
  });
});
