/** Sizes and points of the menu layout, in the coordinates of its centred box. */
export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type MenuPosition =
  'bottomLeft' | 'bottomCenter' | 'bottomRight' | 'topLeft' | 'topCenter' | 'topRight';

export interface MenuLayout {
  position: MenuPosition;
  content: Rect;
  /** The arrow pointing up at the anchor, for bottom positions. */
  arrow: { x: number; y: number };
  /** The arrow pointing down at the anchor, for top positions. */
  downArrow: { x: number; y: number };
}

// Where an arrow that is not used goes: out of sight.
const away = { x: -100, y: 0 };

/**
 * Lays the menu out above its anchor, pinned to a side when centring would cross it, with the
 * arrow at the anchor's centre. A menu that would start above the top edge goes below the anchor
 * instead, and one that fits neither way is clamped into the box without an arrow.
 */
export function menuLayout(
  box: Size,
  anchor: Rect,
  gap: number,
  content: Size,
  arrow: Size,
): MenuLayout {
  const cw = Math.min(content.width, box.width);
  const ch = content.height;
  const cx = anchor.x + anchor.width / 2;
  const side = cx - cw / 2 < 0 ? 'Left' : cx + cw / 2 > box.width ? 'Right' : 'Center';
  const x = side === 'Left' ? 0 : side === 'Right' ? box.width - cw : cx - cw / 2;
  const arrowX = cx - arrow.width / 2;

  const top = anchor.y - gap - arrow.height;
  if (top - ch >= 0) {
    return {
      position: `top${side}`,
      content: { x, y: top - ch, width: cw, height: ch },
      arrow: away,
      downArrow: { x: arrowX, y: top - 0.1 },
    };
  }
  const below = anchor.y + anchor.height + gap;
  if (below + arrow.height + ch <= box.height) {
    return {
      position: `bottom${side}`,
      content: { x, y: below + arrow.height - 0.1, width: cw, height: ch },
      arrow: { x: arrowX, y: below },
      downArrow: away,
    };
  }
  // Taller than the room on either side (a long reply): keep it on the screen, near the anchor.
  const y = Math.max(0, Math.min(box.height - ch, top - ch));
  return {
    position: `top${side}`,
    content: { x, y, width: cw, height: ch },
    arrow: away,
    downArrow: away,
  };
}
