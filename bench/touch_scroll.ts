import type { CDPSession } from 'playwright-core';

/**
 * A finger flicked from (`x`, `fromY`) to (`x`, `toY`) in `steps` quick moves and lifted, through
 * the browser's own touch input: the page scrolls, and flings on, as under a real finger. Going
 * up scrolls towards the end. Answers once the finger is lifted.
 */
export async function touchFling(
  cdp: CDPSession,
  x: number,
  fromY: number,
  toY: number,
  steps = 8,
): Promise<void> {
  const touch = (type: string, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', fromY);
  for (let i = 1; i <= steps; i++) await touch('touchMove', fromY + ((toY - fromY) * i) / steps);
  await touch('touchEnd');
}
