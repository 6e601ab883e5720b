/*
 * Checks the error texts and the life of the overlay: shown, replaced, dismissed and faded out.
 * Fake timers step through the display and fade times exactly, and a button below the overlay
 * stands for the page. The overlay's state is static, so the tests share it and clear it after
 * each run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpRequest } from '../api/http_client';
import { HttpError } from '../api/http_error';
import { PlatformError } from '../platform/channels';
import { ReadableHttpError } from '../util/readable_http_error';
import { httpErrorTitle, overlayFadeOutMs, RuvLoading } from './ruv_loading';

/**
 * One error for several rows; its readable text is computed in the expectations, not spelled out.
 */
const httpError = new HttpError({
  kind: 'connectionError',
  request: new HttpRequest({ method: 'GET', baseUrl: 'https://core.example/', path: 'me' }),
});

// Hiding comes before the return to real timers, because a pending dismissal was set on the fake
// clock and must be cleared there.
afterEach(async () => {
  await RuvLoading.hide();
  vi.useRealTimers();
});

describe('RuvLoading.errorText', () => {
  // An HTTP error has a heading even without a title, while the other kinds get one only when a
  // title is given. The empty platform message falls back to the fixed text.
  it.each([
    [
      'an HTTP error without title',
      httpError,
      undefined,
      `${httpErrorTitle}\n\n${ReadableHttpError.toReadable(httpError)}`,
    ],
    ['an HTTP error with title', httpError, 'T', `T\n\n${ReadableHttpError.toReadable(httpError)}`],
    [
      'a platform error without message',
      new PlatformError('x', ''),
      undefined,
      'Unknown platform error.',
    ],
    ['a platform error with title', new PlatformError('x', 'denied'), 'T', 'T\n\ndenied'],
    ['anything else', new Error('boom'), undefined, 'Error: boom'],
    ['a text with title', 'bad link', 'URL Error', 'URL Error\n\nbad link'],
  ])('for %s', (_, error, title, text) => {
    expect(RuvLoading.errorText(error, title)).toBe(text);
  });
});

describe('RuvLoading overlay', () => {
  it('blocks touches while the spinner shows and lets them through for a notice that goes by itself', async () => {
    vi.useFakeTimers();
    const tapped = vi.fn();
    render(RuvLoading.init()(<button onClick={tapped}>below</button>));
    await act(() => RuvLoading.show({ title: '加载中...' }));
    expect(screen.getByTestId('ruv-loading').className).toMatch(/blocking/);
    expect(screen.getByText('加载中...')).toBeTruthy();
    // Five times the display duration: a spinner has no dismissal timer and stays until it is
    // replaced or hidden.
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.getByRole('progressbar')).toBeTruthy();

    act(() => RuvLoading.showError(new Error('boom')));
    expect(screen.getByTestId('ruv-loading').className).not.toMatch(/blocking/);
    expect(screen.getByText('Error: boom')).toBeTruthy();
    fireEvent.click(screen.getByText('below'));
    expect(tapped).toHaveBeenCalled();
    // The timer empties the state here, but the host keeps the last notice mounted for the fade,
    // marked as leaving.
    act(() => vi.advanceTimersByTime(RuvLoading.displayDuration));
    expect(screen.getByTestId('ruv-loading').dataset.leaving).toBe('true');
    // Only after the fade time too, 2200 ms from the start, is the element gone.
    act(() => vi.advanceTimersByTime(overlayFadeOutMs));
    expect(screen.queryByTestId('ruv-loading')).toBeNull();
  });

  it('lets touches through at once on hide and fades the spinner out', async () => {
    vi.useFakeTimers();
    const tapped = vi.fn();
    render(RuvLoading.init()(<button onClick={tapped}>below</button>));
    await act(() => RuvLoading.show());
    await act(() => RuvLoading.hide());
    const host = screen.getByTestId('ruv-loading');
    expect(host.dataset.leaving).toBe('true');
    // The state blocks no longer as soon as it is leaving, although the spinner is still on
    // screen.
    expect(host.className).not.toMatch(/blocking/);
    fireEvent.click(screen.getByText('below'));
    expect(tapped).toHaveBeenCalled();
    // a notice shown while the old one fades replaces it at once
    act(() => RuvLoading.showToast('next'));
    expect(screen.getByTestId('ruv-loading').dataset.leaving).toBeUndefined();
    // Runs past the end of the old spinner's fade, which must not remove the new toast.
    act(() => vi.advanceTimersByTime(overlayFadeOutMs));
    expect(screen.getByText('next')).toBeTruthy();
    await act(() => RuvLoading.hide());
    act(() => vi.advanceTimersByTime(overlayFadeOutMs));
    expect(screen.queryByTestId('ruv-loading')).toBeNull();
  });

  it('replaces what it shows; the old notice does not take the new one away', () => {
    vi.useFakeTimers();
    render(RuvLoading.init()(null));
    act(() => RuvLoading.showToast('one'));
    // At 1990 ms the first toast has 10 ms left. The next 20 ms pass its end at 2000, while the
    // second has used only 20 of its own 2000.
    act(() => vi.advanceTimersByTime(RuvLoading.displayDuration - 10));
    act(() => RuvLoading.showSuccess('two'));
    act(() => vi.advanceTimersByTime(20));
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeTruthy();
  });
});
