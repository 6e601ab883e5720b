import { memo } from 'react';

const diameter = 1.5;
const pitch = diameter + 4;

/** The dot centres of a dash line of this width (the last may be cut by the clip). */
export function dashLineDots(width: number): number[] {
  const count = Math.ceil(width / pitch);
  return Array.from({ length: count }, (_, i) => diameter / 2 + i * pitch);
}

/** A dotted line; it never repaints for the same size. */
export const DashLine = memo(function DashLine({
  size,
}: {
  size: { width: number; height: number };
}) {
  return (
    <svg width={size.width} height={size.height} style={{ display: 'block', overflow: 'hidden' }}>
      {dashLineDots(size.width).map((x) => (
        <circle key={x} cx={x} cy={diameter / 2} r={diameter / 2} fill="#4D4D4D" />
      ))}
    </svg>
  );
});
