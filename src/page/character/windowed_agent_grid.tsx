import { useLayoutEffect, useMemo, useState, type ReactNode, type RefObject } from 'react';
import { Virtualizer, type CustomContainerComponentProps } from 'virtua';
import type { Agent } from '../../model/agent';
import { cardAttribute, gridAttribute } from './scroll_observer';

export interface WindowedAgentGridProps {
  agents: readonly Agent[];
  /** The card of agent `index`. */
  card: (agent: Agent, index: number) => ReactNode;
  /** The element that scrolls the grid. */
  scrollRef: RefObject<HTMLElement | null>;
  /** How far down the scrolling content the grid starts. */
  startMargin: number;
  /** Between cells, both ways. */
  gap: number;
  /** From the sides of the screen. */
  side: number;
  /** Above the first row and below the last. */
  top?: number;
  bottom?: number;
  /** The key prefix of the cards in the list's play rule; absent when the grid takes no part. */
  playPrefix?: string;
  testId?: string;
}

const columns = 2;

/** A row of square cells at this screen's width, with the gap above it. */
function rowEstimate(gap: number, side: number): number {
  return (window.innerWidth - 2 * side - gap * (columns - 1)) / columns + gap;
}

/** Rows are kept this far beyond the screen, so a fling rarely meets an empty one. */
function rowBuffer(): number {
  return Math.max(window.innerHeight, 400);
}

/** The column of a windowed list; its cards stay tappable while it scrolls. */
export function TappableColumn({ style, children, ref }: CustomContainerComponentProps) {
  return (
    <div ref={ref} style={{ ...style, pointerEvents: undefined }}>
      {children}
    </div>
  );
}

/**
 * Two columns of square character cards, of which only the rows near the screen are in the page:
 * a promotion can hold a thousand characters. Each card keeps its index in the whole grid.
 */
export function WindowedAgentGrid({
  agents,
  card,
  scrollRef,
  startMargin,
  gap,
  side,
  top = gap,
  bottom = 0,
  playPrefix,
  testId,
}: WindowedAgentGridProps) {
  const rows = useMemo(
    () => Array.from({ length: Math.ceil(agents.length / columns) }, (_, r) => r),
    [agents.length],
  );
  const estimate = rowEstimate(gap, side);
  const grid = playPrefix === undefined ? {} : { [gridAttribute]: playPrefix };
  return (
    <div {...grid} data-testid={testId}>
      <Virtualizer
        data={rows}
        scrollRef={scrollRef}
        startMargin={startMargin}
        itemSize={estimate}
        bufferSize={rowBuffer()}
        // Before the view's height is known: enough rows to fill the first screen.
        ssrCount={Math.min(rows.length, Math.ceil(window.innerHeight / estimate) + 1)}
        as={TappableColumn}
      >
        {(row) => (
          <div
            key={row}
            style={{
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              columnGap: gap,
              padding: `${row === 0 ? top : gap}px ${side}px ${row === rows.length - 1 ? bottom : 0}px`,
            }}
          >
            {agents.slice(row * columns, (row + 1) * columns).map((agent, c) => {
              const index = row * columns + c;
              return (
                <div key={`${agent.id}-${index}`} {...{ [cardAttribute]: index }}>
                  {card(agent, index)}
                </div>
              );
            })}
          </div>
        )}
      </Virtualizer>
    </div>
  );
}

/**
 * The height of what `ref` holds, kept current as it changes (0 while there is none). `present`
 * says whether there is one, for an element that comes and goes.
 */
export function useOffsetHeight(ref: RefObject<HTMLElement | null>, present = true): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) {
      setHeight(0);
      return;
    }
    const measure = () => setHeight(el.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [ref, present]);
  return height;
}
