/*
 * Renders the heart on both sides of the level 0 boundary and checks its foreground picture and
 * the gradient flag on its tag.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Heart } from './heart';

const pictures = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');

describe('Heart', () => {
  it.each([
    [0, 'chat_heart_ice_fg', 'false'],
    [1, 'chat_heart_fg', 'true'],
    [7, 'chat_heart_fg', 'true'],
  ])('at level %d shows %s and a tag "Lv" with the level (gradient %s)', (level, fg, gradient) => {
    const { container, getByText } = render(<Heart level={level} progress={0.4} />);
    expect(pictures(container).some((src) => src.includes(`${fg}.png`))).toBe(true);
    // At level 0 this fails on any img without the ice foreground, above 0 on any img with it.
    expect(
      pictures(container).some((src) => src.includes('chat_heart_ice_fg') !== (level === 0)),
    ).toBe(false);
    expect(getByText(`Lv${level}`).dataset.gradient).toBe(gradient);
  });
});
