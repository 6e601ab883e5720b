import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export const SlopeType = { up: 'up', down: 'down' } as const;
export type SlopeType = (typeof SlopeType)[keyof typeof SlopeType];

/**
 * The clip of one half of a slanted joint, as a CSS polygon over a box w x h: "down" cuts the
 * right edge from the top right corner to `offset` left of the bottom right corner, "up" cuts the
 * left edge from `offset` right of the top left corner down to the bottom left corner.
 */
export function SlopeClipper(offset: number, type: SlopeType): string {
  const start = type === SlopeType.up ? `${offset}px 0` : '0 0';
  const bottomRight = type === SlopeType.down ? `calc(100% - ${offset}px) 100%` : '100% 100%';
  return `polygon(${start}, 0 100%, ${bottomRight}, 100% 0)`;
}

/** The horizontal run of a slant `angle` degrees from the vertical over a height. */
export function slantOffset(height: number, angle: number): number {
  return height * Math.tan((angle * Math.PI) / 180);
}

export interface PortraitSlantJointProps {
  angle: number;
  left: ReactNode;
  right: ReactNode;
}

/** Two pictures side by side that meet on one slanted line. */
export function PortraitSlantJoint({ angle, left, right }: PortraitSlantJointProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    read();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', read);
      return () => window.removeEventListener('resize', read);
    }
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const d = slantOffset(size.height, angle);
  const half = size.width / 2 + d / 2;
  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: half,
          clipPath: SlopeClipper(d, SlopeType.down),
        }}
      >
        {left}
      </div>
      <div
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          bottom: 0,
          width: half,
          clipPath: SlopeClipper(d, SlopeType.up),
        }}
      >
        {right}
      </div>
    </div>
  );
}
