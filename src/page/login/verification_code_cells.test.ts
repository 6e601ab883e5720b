/*
 * Checks the cell logic without rendering anything: tables give the stored cells, the edited index
 * and the text its field shows, and expect the new cells, the focus move and whether to report.
 * The remaining cases cover rejected text, the cell a tap focuses and the filter for filled cells.
 */
import { describe, expect, it } from 'vitest';
import { cellToFocus, changeCell, filledCells } from './verification_code_cells';

const empty = ['', '', '', ''];

describe('changeCell', () => {
  // With a stored 7, "74821" loses its first character because it equals the stored digit, while
  // "48217" does not start with 7 and keeps its first four. Six digits match neither paste length,
  // so only the first one is used.
  it.each([
    // typing
    ['a first digit', empty, 0, '1', ['1', ' ', '', ''], { to: 1 }],
    ['a digit after the placeholder', ['1', ' ', '', ''], 1, ' 2', ['1', '2', ' ', ''], { to: 2 }],
    ['the last digit', ['1', '2', '3', ' '], 3, ' 4', ['1', '2', '3', '4'], 'blur'],
    // pasting or filling in
    ['a code pasted into the first cell', empty, 0, '4821', ['4', '8', '2', '1'], 'blur'],
    [
      'a code pasted into a later cell',
      ['1', ' ', '', ''],
      1,
      ' 4821',
      ['4', '8', '2', '1'],
      'blur',
    ],
    [
      'a code pasted after a stored digit',
      ['7', ' ', '', ''],
      0,
      '74821',
      ['4', '8', '2', '1'],
      'blur',
    ],
    [
      'a code pasted before a stored digit',
      ['7', ' ', '', ''],
      0,
      '48217',
      ['4', '8', '2', '1'],
      'blur',
    ],
    ['a six-digit code: only its first digit', empty, 0, '482193', ['4', ' ', '', ''], { to: 1 }],
    // deleting
    ['delete in a middle cell', ['1', '2', ' ', ''], 2, '', ['1', ' ', ' ', ''], { to: 1 }],
    ['delete of the last digit', ['1', '2', '3', '4'], 3, '', ['1', '2', '3', ' '], 'stay'],
    [
      'delete in an emptied last cell',
      ['1', '2', '3', ' '],
      3,
      '',
      ['1', '2', ' ', ' '],
      { to: 2 },
    ],
    ['delete in the first cell', ['1', ' ', '', ''], 0, '', [' ', ' ', '', ''], 'stay'],
  ])('%s', (_, cells, i, text, after, focus) => {
    const change = changeCell(cells, i, text);
    expect(change).toEqual({ cells: after, focus, report: true });
  });

  it.each([
    ['a letter', 'a'],
    ['a pasted code with spaces', '48 21'],
    ['a pasted code with letters', '48a1'],
    ['a pasted code with a dash', '4-821'],
    ['a full-width digit', '４'],
  ])('keeps the stored cells and reports nothing for %s', (_, text) => {
    // The text is tested as a whole, so "48a1" is refused rather than reduced to its digits.
    // `toEqual` compares contents, so a copied array passes too.
    const cells = ['1', ' ', '', ''];
    expect(changeCell(cells, 1, text)).toEqual({ cells, focus: 'stay', report: false });
  });
});

describe('cellToFocus and filledCells', () => {
  it.each([
    [empty, 0],
    [['1', ' ', '', ''], 1],
    [['1', '2', '3', ' '], 3],
    [['1', '2', '3', '4'], 3],
  ])('a tap on %j focuses cell %i', (cells, i) => {
    // The full row has no open cell, so the fallback is the last index, 4 - 1 = 3.
    expect(cellToFocus(cells)).toBe(i);
  });

  it('reports only the cells that hold a digit', () => {
    expect(filledCells(['1', ' ', ' ', ''])).toEqual(['1']);
  });
});
