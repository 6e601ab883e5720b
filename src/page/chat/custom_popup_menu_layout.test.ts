/*
 * Checks the menu geometry with plain numbers and no DOM. The cases go through the layout's three
 * outcomes in turn: above the anchor, below it when there is no room above, and clamped into the
 * box when neither fits.
 */
import { describe, expect, it } from 'vitest';
import { menuLayout } from './custom_popup_menu_layout';

// A 370 wide box (a 390 wide page less two margins of 10), 800 high; a 10 x 10 arrow.
const box = { width: 370, height: 800 };
const arrow = { width: 10, height: 10 };
const menu = { width: 120, height: 44 };

describe('menuLayout', () => {
  // The menu is 120 wide, so it reaches 60 to each side of the anchor's centre. Centre 150 gives x
  // 90; centre 30 would start at -30 and is pinned to 0; centre 345 would end at 405 and is pinned
  // to 370 - 120 = 250.
  it.each([
    ['centred on the anchor', { x: 100, y: 400, width: 100, height: 60 }, 'topCenter', 90],
    [
      'pinned left when it would cross the left side',
      { x: 0, y: 400, width: 60, height: 60 },
      'topLeft',
      0,
    ],
    [
      'pinned right when it would cross the right side',
      { x: 320, y: 400, width: 50, height: 60 },
      'topRight',
      250,
    ],
  ])('lays a menu above the anchor, %s', (_, anchor, position, x) => {
    const l = menuLayout(box, anchor, 0, menu, arrow);
    expect(l.position).toBe(position);
    expect(l.content).toEqual({ x, y: anchor.y - 10 - 44, width: 120, height: 44 });
    // The arrow points at the anchor's centre, overlapping the menu's lower edge by 0.1.
    expect(l.downArrow).toEqual({ x: anchor.x + anchor.width / 2 - 5, y: anchor.y - 10 - 0.1 });
    // An x of -100 marks an arrow that is not used.
    expect(l.arrow.x).toBe(-100);
  });

  it('is never wider than its box', () => {
    const l = menuLayout(
      box,
      { x: 100, y: 400, width: 100, height: 60 },
      0,
      { width: 500, height: 44 },
      arrow,
    );
    expect(l.content.width).toBe(370);
    expect(l.content.x).toBe(0);
  });

  // For y 20 the menu would start at 20 - 10 - 44 = -34, so it goes below: the arrow at 80 and the
  // content at 89.9.
  it.each([
    ['an anchor at the top edge', { x: 100, y: 20, width: 100, height: 60 }],
    ['an anchor partly above the screen', { x: 100, y: -30, width: 100, height: 60 }],
  ])('turns below %s, so the menu stays on the screen', (_, anchor) => {
    const l = menuLayout(box, anchor, 0, menu, arrow);
    expect(l.position).toBe('bottomCenter');
    expect(l.arrow).toEqual({ x: 145, y: anchor.y + 60 });
    expect(l.content.y).toBeCloseTo(anchor.y + 60 + 10 - 0.1);
    expect(l.content.y).toBeGreaterThanOrEqual(0);
    expect(l.downArrow.x).toBe(-100);
  });

  it('keeps a menu beside an anchor taller than the screen inside the box, without an arrow', () => {
    // Above would start at -254, and below would need 1000 + 10 + 44, more than 800, so y is
    // clamped to 0.
    const l = menuLayout(box, { x: 0, y: -200, width: 370, height: 1200 }, 0, menu, arrow);
    expect(l.content.y).toBe(0);
    expect(l.arrow.x).toBe(-100);
    expect(l.downArrow.x).toBe(-100);
  });
});
