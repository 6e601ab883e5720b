/*
 * Checks that useScreenSize, whose cached size is shared by its views, follows resize events while
 * views are mounted and reads the window again after the last one has left.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useScreenSize } from './screen_size';

function Shown({ id }: { id: string }) {
  const { width, height } = useScreenSize();
  return <span data-testid={id}>{`${width}x${height}`}</span>;
}

function resizeTo(width: number, height: number): void {
  // The size is set before the event, because followers read the window once it fires;
  // configurable lets the next call define it again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

describe('useScreenSize', () => {
  afterEach(() => resizeTo(1024, 768));

  it('follows every resize in every view, also in one that came later or stayed', () => {
    resizeTo(390, 844);
    const first = render(<Shown id="a" />);
    expect(screen.getByTestId('a').textContent).toBe('390x844');
    act(() => resizeTo(844, 390));
    expect(screen.getByTestId('a').textContent).toBe('844x390');
    render(<Shown id="b" />);
    expect(screen.getByTestId('b').textContent).toBe('844x390');
    // With one of two followers gone, the shared resize listener must remain for the other.
    first.unmount();
    act(() => resizeTo(400, 900));
    expect(screen.getByTestId('b').textContent).toBe('400x900');
  });

  it('reads the size afresh once no view follows it', () => {
    resizeTo(390, 844);
    render(<Shown id="a" />).unmount();
    // No view listens now: a size changed without an event is still seen by the next view.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 500 });
    // Only the width was redefined, hence the earlier height of 844.
    render(<Shown id="c" />);
    expect(screen.getByTestId('c').textContent).toBe('500x844');
  });
});
