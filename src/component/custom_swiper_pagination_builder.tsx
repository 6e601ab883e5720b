/**
 * Draws one dot per carousel item and marks the current one by size and colour. It holds no state:
 * the position comes in through the props.
 */
export interface PaginationSize {
  width: number;
  height: number;
}

export interface CustomSwiperPaginationBuilderProps {
  activeColor: string;
  color: string;
  activeSize: PaginationSize;
  size: PaginationSize;
  space: number;
  /** The carousel's item count and current index. */
  itemCount: number;
  activeIndex: number;
}

/** The dots under a carousel: the current one in its own size and colour. */
export function CustomSwiperPaginationBuilder(props: CustomSwiperPaginationBuilderProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {Array.from({ length: props.itemCount }, (_, i) => {
        // Indexes start at 0, so an `activeIndex` outside 0 to `itemCount - 1` marks no dot.
        const active = i === props.activeIndex;
        const s = active ? props.activeSize : props.size;
        // Half the width as radius makes a square size a circle. The margin is on both sides, so a
        // `space` of 4 puts 8 pixels between neighbours.
        return (
          <span
            key={`pagination_${i}`}
            data-key={`pagination_${i}`}
            data-active={active || undefined}
            style={{
              width: s.width,
              height: s.height,
              borderRadius: s.width / 2,
              background: active ? props.activeColor : props.color,
              margin: `0 ${props.space}px`,
            }}
          />
        );
      })}
    </div>
  );
}
