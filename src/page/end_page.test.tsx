/*
 * Renders the error page inside a real navigator and loading layer, with the remote refreshes
 * replaced by mocks. The tests cover the texts chosen for a failure, the refresh and upgrade check
 * that start on mount, and the two buttons. Dialogs and messages are looked up on the screen by
 * their localized text, so the strings are loaded before any test runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpRequest } from '../api/http_client';
import { HttpError } from '../api/http_error';
import { VersionUpgrade } from '../common/version_upgrade';
import { RuvLoading } from '../component/ruv_loading';
import { Config } from '../localizations/config';
import { S } from '../localizations/s';
import { Metadata } from '../model/metadata';
import { RemoteRefresh } from '../model/remote_refresh';
import { VersionControl } from '../model/version';
import { clipboard } from '../platform/clipboard';
import { Navigator, NavigatorView, PageRoute } from '../platform/navigator';
import { ReadableHttpError } from '../util/readable_http_error';
import { EndPage, endPageTexts } from './end_page';

const httpError = new HttpError({
  kind: 'connectionTimeout',
  request: new HttpRequest({ method: 'POST', baseUrl: 'https://ag.example/', path: 'x' }),
});

beforeAll(async () => {
  await S.load(Config.defaultLocale);
});

afterEach(() => vi.restoreAllMocks());

/**
 * The refreshes are mocked before rendering because the page starts them in its mount effect.
 * `RuvLoading.init()` wraps the navigator so that the success and error messages the tests look
 * for have a place to appear.
 */
function show(error: unknown, onRetry: () => unknown = () => {}) {
  vi.spyOn(Metadata, 'refresh').mockResolvedValue();
  vi.spyOn(VersionControl, 'refresh').mockResolvedValue();
  const navigator = new Navigator();
  void navigator.push(new PageRoute(() => <EndPage error={error} onRetry={onRetry} />));
  render(RuvLoading.init()(<NavigatorView navigator={navigator} />));
  return navigator;
}

describe('EndPage', () => {
  // The table holds the key of the message and not its text: the rows are built while the tests
  // are collected, before `beforeAll` has loaded the strings.
  it.each([
    [httpError, 'end_error_network', `HttpError\n\n${ReadableHttpError.toReadable(httpError)}`],
    [new TypeError('bad'), 'end_error_common', 'TypeError: bad'],
  ] as const)('tells a network failure from any other (%s)', (error, key, details) => {
    expect(endPageTexts(error)).toEqual({ message: S.current[key], details });
  });

  it('refreshes the configuration, then the version policy, then offers an unforced upgrade', async () => {
    const check = vi.spyOn(VersionUpgrade, 'check').mockResolvedValue();
    show(new Error('x'));
    // The check comes at the end of an asynchronous chain started by the effect, so the test has
    // to wait for it.
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    // Vitest numbers calls across all mocks, which makes the three first calls comparable. If the
    // numbers are already in ascending order, the calls happened in the order listed.
    const order = [Metadata.refresh, VersionControl.refresh, check].map(
      (f) => vi.mocked(f).mock.invocationCallOrder[0],
    );
    expect(order).toEqual([...order].sort((x, y) => x - y));
    expect(check.mock.calls[0][0]?.force).toBeFalsy();
  });

  it('refreshes through the sequence it shares with the common check', async () => {
    const check = vi.spyOn(VersionUpgrade, 'check').mockResolvedValue();
    // The replacement runs the upgrade check directly and skips the refreshes. `Metadata.refresh`
    // staying uncalled then shows that the page does no refreshing of its own beside the shared
    // sequence.
    const shared = vi
      .spyOn(RemoteRefresh, 'configurationAndVersions')
      .mockImplementation(async (upgradeCheck) => upgradeCheck());
    show(new Error('x'));
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    expect(shared).toHaveBeenCalledTimes(1);
    expect(Metadata.refresh).not.toHaveBeenCalled();
    expect(check.mock.calls[0][0]?.force).toBeFalsy();
  });

  it('copies the message, a newline and the details from the details dialog', async () => {
    const copied: string[] = [];
    clipboard.override({ setText: async (t) => void copied.push(t) });
    show(httpError);
    fireEvent.click(screen.getByText(S.current.action_view_error_details));
    const { message, details } = endPageTexts(httpError);
    // By default the query collapses whitespace in the rendered text, and the blank line within
    // the details would no longer match. The identity normalizer keeps it.
    expect(screen.getByText(details, { normalizer: (t) => t })).toBeTruthy();
    // The asynchronous `act` lets the dialog's result and the clipboard promise settle before the
    // assertions look at them.
    await act(async () => fireEvent.click(screen.getByText(S.current.action_copy_to_clipboard)));
    expect(copied).toEqual([`${message}\n${details}`]);
    expect(screen.getByText(S.current.action_copy_to_clipboard_done)).toBeTruthy();
  });

  // Dismissing pops the dialog with false, which ends the flow before the clipboard is touched.
  // The restart callback throws synchronously here, and its text must reach the user as a message
  // and not escape from the click handler.
  it('closes the details without copying, and restarts through onRetry; a throw is shown', () => {
    const copy = vi.fn(async () => {});
    clipboard.override({ setText: copy });
    show(new Error('x'), () => {
      throw new Error('cannot restart');
    });
    fireEvent.click(screen.getByText(S.current.action_view_error_details));
    act(() => fireEvent.click(screen.getByText(S.current.action_dismiss)));
    expect(copy).not.toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByText(S.current.end_error_action_restart)));
    expect(screen.getByText('Error: cannot restart')).toBeTruthy();
  });
});
