/*
 * Delivers screenshot calls through the platform channel and checks the toast and which page
 * handler runs. A delivery enters the event stream, the one-second throttle lets the first of a
 * burst through, and that one shows the toast and calls the top of the handler stack. A new
 * instance for each test starts with an empty stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deliverMethodCall } from '../platform/channels';
import { RuvLoading } from '../component/ruv_loading';
import { ScreenShotsEvent } from './screen_shots_event';

const toast = '截屏传播言论风险需作者个人承担';
let event: ScreenShotsEvent;

beforeEach(() => {
  // The throttle window has to run on the mocked clock, so that advancing time can close it.
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  event = new ScreenShotsEvent();
  event.init();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const shot = () => deliverMethodCall('screenshot_callback', 'screenshotCallback', '/p.png');

describe('ScreenShotsEvent', () => {
  it('gives one toast and one callback for three screenshots within a second', async () => {
    const toasts = vi.spyOn(RuvLoading, 'showToast');
    const page = vi.fn();
    event.push(page);
    await shot();
    vi.advanceTimersByTime(400);
    await shot();
    vi.advanceTimersByTime(400);
    await shot();
    expect(toasts.mock.calls).toEqual([[toast]]);
    expect(page).toHaveBeenCalledTimes(1);
    // 400 + 400 + 300 = 1100 ms after the first shot, past the 1000 ms window; the two dropped
    // shots did not extend it.
    vi.advanceTimersByTime(300);
    await shot();
    expect(page).toHaveBeenCalledTimes(2);
  });

  it('warns alone with no page, and treats a denied permission like a screenshot', async () => {
    const toasts = vi.spyOn(RuvLoading, 'showToast');
    await shot();
    expect(toasts).toHaveBeenCalledTimes(1);
    const page = vi.fn();
    event.push(page);
    vi.advanceTimersByTime(1000);
    await deliverMethodCall('screenshot_callback', 'deniedPermission');
    expect(toasts).toHaveBeenCalledTimes(2);
    expect(page).toHaveBeenCalledTimes(1);
  });

  it('calls the top page and, when a page leaves from the middle, still the right one', async () => {
    const character = vi.fn();
    const chat = vi.fn();
    const search = vi.fn();
    event.push(character);
    event.push(chat);
    await shot();
    expect(chat).toHaveBeenCalledTimes(1);
    event.push(search);
    // the chat page closes while a later page stays open
    event.pop(chat);
    // Opens a new window; otherwise the throttle would drop the next shot.
    vi.advanceTimersByTime(1000);
    await shot();
    expect(search).toHaveBeenCalledTimes(1);
    event.pop(search);
    vi.advanceTimersByTime(1000);
    await shot();
    expect(character).toHaveBeenCalledTimes(1);
    event.pop();
    // The stack is already empty here, and popping it again must do no harm.
    event.pop();
    expect(event.stack).toEqual([]);
  });
});
