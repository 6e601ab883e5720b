/*
 * Drives the rendered code input through DOM events and checks the cell texts, the focus and the
 * reported codes together. Each test gets a fresh four-cell widget from `show`, whose helpers
 * type, replace a cell's text or tap the row.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { VerificationCodeWidget } from './verification_code_widget';

function show() {
  const reported = vi.fn();
  render(<VerificationCodeWidget cellCount={4} autofocus onCodeChanged={reported} />);
  const cells = [1, 2, 3, 4].map((i) => screen.getByLabelText(`验证码 ${i}`) as HTMLInputElement);
  // Gives -1 when no cell has the focus, which is how the tests see a blur.
  const focused = () => cells.indexOf(document.activeElement as HTMLInputElement);
  const change = (i: number, value: string) =>
    act(() => fireEvent.change(cells[i], { target: { value } }));
  // Appends to what the cell already shows, so a digit typed after the blank placeholder arrives
  // as " 2", as it would in a browser.
  const typeInFocused = (digit: string) => change(focused(), cells[focused()].value + digit);
  // The tap layer is the row's last child, after the inputs.
  const tapRow = () =>
    act(() => fireEvent.pointerDown(screen.getByTestId('verification-code').lastElementChild!));
  return { reported, cells, focused, change, typeInFocused, tapRow };
}

describe('VerificationCodeWidget', () => {
  it('moves along as digits are typed and reports the filled cells each time', () => {
    const w = show();
    expect(w.focused()).toBe(0);
    for (const d of '1234') w.typeInFocused(d);
    expect(w.cells.map((c) => c.value)).toEqual(['1', '2', '3', '4']);
    expect(w.focused()).toBe(-1);
    expect(w.reported.mock.calls.map(([c]) => c.join(''))).toEqual(['1', '12', '123', '1234']);
  });

  it('focuses the last cell on a tap when all are filled; deletes go back one by one', () => {
    const w = show();
    w.change(0, '4821');
    w.tapRow();
    expect(w.focused()).toBe(3);
    w.change(3, '');
    expect([w.focused(), w.cells.map((c) => c.value)]).toEqual([3, ['4', '8', '2', ' ']]);
    // The first delete only blanked the last cell. This one finds it blank, so it also clears the
    // cell before it and moves the focus there.
    w.change(3, '');
    expect([w.focused(), w.cells.map((c) => c.value)]).toEqual([2, ['4', '8', ' ', ' ']]);
    w.tapRow();
    expect(w.focused()).toBe(2);
  });

  it('shows the stored text again after a letter, and reports nothing', () => {
    const w = show();
    w.typeInFocused('1');
    // Forgets the report of "1", so the last check sees only what the letter caused.
    w.reported.mockClear();
    w.change(1, ' x');
    expect(w.cells[1].value).toBe(' ');
    expect(w.reported).not.toHaveBeenCalled();
  });
});
