import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shakeOffset, VibratedBox, VibrationController } from './vibrated_box';

/**
 * The stub below is put on the shared prototype, so the saved value has to go back after the test.
 */
const original = HTMLElement.prototype.animate;
afterEach(() => {
  HTMLElement.prototype.animate = original;
});

describe('VibratedBox', () => {
  it('shakes 3 pixels each way for 400 ms and restarts on a second signal', () => {
    const animations: { cancel: ReturnType<typeof vi.fn>; options: KeyframeAnimationOptions }[] =
      [];
    HTMLElement.prototype.animate = function (_frames, options) {
      const a = { cancel: vi.fn(), options: options as KeyframeAnimationOptions };
      animations.push(a);
      return a as unknown as Animation;
    };
    const controller = new VibrationController();
    const { unmount } = render(<VibratedBox controller={controller} child="code" />);
    act(() => controller.notifyListeners());
    act(() => controller.notifyListeners());
    expect(animations).toHaveLength(2);
    expect(animations[0].cancel).toHaveBeenCalled();
    // 400 ms of shaking in half cycles of 80 ms makes 5 iterations.
    expect(animations[1].options).toMatchObject({ duration: 80, iterations: 5 });
    expect([shakeOffset(0), shakeOffset(0.5), shakeOffset(1)]).toEqual([-3, 0, 3]);
    unmount();
    expect(animations[1].cancel).toHaveBeenCalled();
    // A signal after the unmount must start nothing, so the count stays at 2.
    controller.notifyListeners();
    expect(animations).toHaveLength(2);
  });
});
