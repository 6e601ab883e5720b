/*
 * Checks which buttons and dividers the dialog draws for each combination of texts, that clicks
 * reach the given operations, and that the icon form colours its right button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RuvDialog } from './ruv_dialog';

describe('RuvDialog', () => {
  // The columns are the case name, the texts, the expected buttons in order and the number of
  // vertical dividers.
  it.each([
    ['no button', {}, [], 0],
    ['left only', { leftButtonText: 'L' }, ['L'], 1],
    ['right only', { rightButtonText: 'R' }, ['R'], 0],
    ['both', { leftButtonText: 'L', rightButtonText: 'R' }, ['L', 'R'], 1],
  ])('with %s draws the buttons and dividers it needs', (_, texts, buttons, verticals) => {
    const { container } = render(<RuvDialog content={<p>body</p>} {...texts} />);
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    const dialog = container.querySelector('[role=dialog]')!;
    // content, then the divider and the button row only when there is a button
    expect(dialog.children).toHaveLength(buttons.length ? 3 : 1);
    const row = dialog.children[2];
    // Whatever in the row is not a button is a divider: with both texts 3 children less 2 buttons
    // leaves 1. Without a row the count is 0.
    expect(row ? row.children.length - buttons.length : 0).toBe(verticals);
  });

  it('calls the button operations and closes nothing by itself; a button without one does nothing', () => {
    const right = vi.fn();
    render(
      RuvDialog.simpleText({
        title: 'T',
        message: 'M',
        leftButtonText: 'L',
        rightButtonText: 'R',
        rightButtonOnPressed: right,
      }),
    );
    // The left button has a text but no operation, so this click must pass without throwing.
    fireEvent.click(screen.getByText('L'));
    fireEvent.click(screen.getByText('R'));
    expect(right).toHaveBeenCalledTimes(1);
    expect(screen.getByText('T')).toBeTruthy();
    expect(screen.getByText('M')).toBeTruthy();
  });

  it('paints the right button of the icon form in the accent colour', () => {
    render(RuvDialog.simpleIcon({ image: <i />, message: 'M', rightButtonText: 'R' }));
    // The DOM reports #ED742E in decimal: ED is 237, 74 is 116 and 2E is 46.
    expect(screen.getByText('R').style.color).toBe('rgb(237, 116, 46)');
  });
});
