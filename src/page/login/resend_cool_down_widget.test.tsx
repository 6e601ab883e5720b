/*
 * Walks one resend button through its whole life on fake timers: counting, idle but sending, and
 * idle. The controller is driven directly, and the clicks show in which of these states `onResend`
 * is reached.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../localizations/config';
import { S } from '../../localizations/s';
import { ResendCoolDownController } from './resend_cool_down_controller';
import { ResendCoolDownWidget } from './resend_cool_down_widget';

beforeAll(() => S.load(Config.defaultLocale));
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ResendCoolDownWidget', () => {
  it('ignores taps during the count and while a request is on its way, and resends after', () => {
    const controller = new ResendCoolDownController();
    const onResend = vi.fn();
    const view = render(<ResendCoolDownWidget controller={controller} onResend={onResend} />);
    act(() => controller.coolDown());
    // Clicks at 0, 1 and 59 seconds. The steps add up to 59 ticks, which leaves 60 - 59 = 1 on the
    // label.
    for (const ms of [0, 1000, 58_000]) {
      act(() => void vi.advanceTimersByTime(ms));
      fireEvent.click(screen.getByRole('button'));
    }
    expect(screen.getByRole('button').textContent).toBe('重新发送 (1)');
    expect(onResend).not.toHaveBeenCalled();

    // The 60th tick ends the count, and the number disappears.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button').textContent).toBe('重新发送');
    // With the count over, `sending` alone has to hold the click back.
    view.rerender(
      <ResendCoolDownWidget controller={controller} onResend={onResend} sending={true} />,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').getAttribute('aria-disabled')).toBe('true');
    expect(onResend).not.toHaveBeenCalled();

    view.rerender(<ResendCoolDownWidget controller={controller} onResend={onResend} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onResend).toHaveBeenCalledTimes(1);
    controller.dispose();
  });
});
