/*
 * Checks the small shared views by rendering them and reading back what the DOM carries: inline
 * styles, `data-` attributes, text and roles. Pure helpers that compute colours, opacities or dot
 * positions are called directly with known numbers. The timed views run on fake timers, which the
 * hook after a test turns back into real ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HsbColor } from '../common/hsb_color';
import { CustomSwiperPaginationBuilder } from './custom_swiper_pagination_builder';
import { dashLineDots } from './dash_line';
import { LoadingScreen } from './loading_screen';
import { LoadingStatus } from './loading_status';
import { RuvButton, ruvButtonColors } from './ruv_button';
import { RuvTextButton } from './ruv_text_button';
import { StreamLoading, streamLoadingOpacities } from './stream_loading';

afterEach(() => vi.useRealTimers());

describe('RuvButton', () => {
  it('is grey and cannot be tapped without an operation', () => {
    // The button gets no press handler here, so its purple colour must give way to the grey.
    render(<RuvButton color={0xff7266ff} child="go" />);
    const button = screen.getByRole('button') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.style.getPropertyValue('--bg')).toBe('#BDBDBD');
  });

  // Darkening takes 20 points off the brightness: white goes from 100 to 80, and 255 * 0.8 = 204 =
  // 0xcc. 0x10 is about 6 points, so that row stops at 0 and becomes black.
  it.each([
    // colour, pressed colour, text colour, border
    [0xff7266ff, HsbColor.darken(0xff7266ff, 20), '#FFFFFF', undefined],
    [0xffffffff, 0xffcccccc, '#7266FF', '1px solid #DCDFE5'],
    [0xff101010, 0xff000000, '#FFFFFF', undefined],
  ])('colours %s by state', (color, pressed, fg, border) => {
    const c = ruvButtonColors(color);
    expect(c.foreground).toBe(fg);
    expect(c.border).toBe(border);
    const hsb = (n: number) => HsbColor.fromArgb(n).brightness;
    // Zero digits allows a difference below 0.5, which absorbs the rounding to 8-bit channels.
    expect(hsb(HsbColor.darken(color, 20))).toBeCloseTo(Math.max(0, hsb(color) - 20), 0);
    expect(HsbColor.darken(color, 20)).toBe(pressed);
  });
});

describe('RuvTextButton', () => {
  it('runs its action before the 50 ms pressed flash', () => {
    vi.useFakeTimers();
    // Holds what `data-pressed` was while the action ran; undefined means the flash had not
    // started yet.
    const seen: (string | undefined)[] = [];
    render(
      <RuvTextButton
        text="ok"
        backgroundColor={0xff000000}
        textColor={0xffffffff}
        size={{ width: 100, height: 40 }}
        onPressed={() => seen.push(screen.getByRole('button').dataset.pressed)}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(seen).toEqual([undefined]);
    // The fake clock has not moved since the click, so the 50 ms reset is still pending.
    expect(screen.getByRole('button').dataset.pressed).toBe('true');
    act(() => vi.advanceTimersByTime(50));
    expect(screen.getByRole('button').dataset.pressed).toBeUndefined();
  });
});

describe('StreamLoading', () => {
  it('moves the brightest dot one place every 500 ms however often it is rebuilt', () => {
    vi.useFakeTimers();
    // Step 0 reads indexes 2, 1 and 0 of the opacities, giving 1, 0.75, 0.5; step 1 reads 0, 2 and
    // 1, so the brightest dot moves to the middle.
    expect(streamLoadingOpacities(0)).toEqual([1, 0.75, 0.5]);
    expect(streamLoadingOpacities(1)).toEqual([0.5, 1, 0.75]);
    const { rerender } = render(<StreamLoading color="#fff" />);
    act(() => vi.advanceTimersByTime(300));
    // The rebuild falls 300 ms into the interval. If it restarted the interval, only 200 ms would
    // have passed at the check and the step would still be 0.
    rerender(<StreamLoading color="#fff" />);
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByRole('progressbar').dataset.step).toBe('1');
  });
});

describe('DashLine and pagination', () => {
  // Dots start at 0.75 and follow 5.5 apart. The third would be at 11.75, which fits a width of 12
  // but not 11.
  it.each([
    [11, [0.75, 6.25]],
    [12, [0.75, 6.25, 11.75]],
    [1, [0.75]],
  ])('a line %d wide has dots at %j', (width, dots) => {
    expect(dashLineDots(width)).toEqual(dots);
  });

  it('shows one active box for a one-item carousel', () => {
    const { container } = render(
      <CustomSwiperPaginationBuilder
        activeColor="#fff"
        color="#888"
        activeSize={{ width: 12, height: 4 }}
        size={{ width: 4, height: 4 }}
        space={2}
        itemCount={1}
        activeIndex={0}
      />,
    );
    const boxes = container.querySelectorAll('[data-key]');
    expect([...boxes].map((b) => (b as HTMLElement).dataset.key)).toEqual(['pagination_0']);
    expect((boxes[0] as HTMLElement).dataset.active).toBe('true');
  });
});

describe('LoadingScreen', () => {
  it('shows the retry button in error, which calls retry when one is given', () => {
    const retry = vi.fn();
    const { rerender, container } = render(
      <LoadingScreen status={LoadingStatus.error} builder={() => 'content'} />,
    );
    // the message keeps its two spaces inside the brackets
    expect(container.textContent).toContain('[  网络不给力，请稍后重试  ]');
    // `retry` is not passed yet, so the single call counted below comes from the second click
    // alone.
    fireEvent.click(screen.getByText('重试'));
    rerender(
      <LoadingScreen status={LoadingStatus.error} retry={retry} builder={() => 'content'} />,
    );
    fireEvent.click(screen.getByText('重试'));
    expect(retry).toHaveBeenCalledTimes(1);
    rerender(<LoadingScreen status={LoadingStatus.done} builder={() => 'content'} />);
    expect(screen.getByText('content')).toBeTruthy();
    rerender(<LoadingScreen status={LoadingStatus.loading} builder={() => 'content'} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
