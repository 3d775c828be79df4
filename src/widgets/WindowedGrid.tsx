// A grid of tiles of one aspect ratio that draws only the rows in view (and a few around them), so
// that a list of thousands holds as many tiles in the page as one of a few dozen. Every row has the
// one height that the width, the columns and the ratio give, so no tile needs measuring.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/** Rows drawn beyond each edge of the view. */
const OVERSCAN_ROWS = 2;

export interface WindowedGridProps {
  /** The cells; `cell(i)` draws the one at i (0 to count − 1), with a key of its own. */
  count: number;
  cell: (index: number) => ReactNode;
  /** The columns at the grid's width in logical pixels. */
  columns: (width: number) => number;
  /** Width / height of a tile. */
  ratio: number;
  /** Between tiles and around the grid, in pixels. */
  spacing: number;
  /** The element that scrolls the grid (null until known: then the first rows are drawn). */
  scroller: HTMLElement | null;
  className?: string;
  rowClassName?: string;
  /** Given to the grid's element (data-testid, data-count, ...). */
  attributes?: Record<string, string | number>;
  /** The element of the grid, for a caller that looks at its rows. */
  gridRef?: RefObject<HTMLDivElement | null>;
}

/** The scrolling element of an IonContent, once it has one. */
export function useIonScroller(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    content.current
      ?.getScrollElement()
      .then(setScroller)
      .catch(() => undefined);
  }, [content]);
  return scroller;
}

export function WindowedGrid({
  count,
  cell,
  columns: columnsAt,
  ratio,
  spacing,
  scroller,
  className,
  rowClassName,
  attributes,
  gridRef,
}: WindowedGridProps) {
  const own = useRef<HTMLDivElement>(null);
  const grid = gridRef ?? own;
  const [box, setBox] = useState({ width: 0, top: 0 });
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return undefined;
    // Where the grid starts in what scrolls: rows are placed from there.
    const measure = () => {
      const top = scroller
        ? el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
        : 0;
      setBox((b) => (b.width === el.clientWidth && Math.abs(b.top - top) < 0.5 ? b : { width: el.clientWidth, top }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller, grid]);
  const width = box.width > 0 ? box.width : window.innerWidth;
  const columns = columnsAt(width);
  const tileWidth = Math.max(1, (width - 2 * spacing - (columns - 1) * spacing) / columns);
  const rowHeight = tileWidth / ratio + spacing;
  const virtualizer = useVirtualizer({
    count: Math.ceil(count / columns),
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN_ROWS,
    scrollMargin: box.top + spacing,
  });
  // A new width or ratio gives every row a new height.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);
  return (
    <div
      ref={grid}
      className={className}
      {...attributes}
      style={{ position: 'relative', boxSizing: 'border-box', height: virtualizer.getTotalSize() + 2 * spacing }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const first = row.index * columns;
        return (
          <div
            key={row.key}
            className={rowClassName}
            style={{
              position: 'absolute',
              top: 0,
              left: spacing,
              right: spacing,
              display: 'grid',
              transform: `translateY(${row.start - box.top}px)`,
              height: rowHeight - spacing,
              gap: spacing,
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            }}
          >
            {Array.from({ length: Math.min(columns, count - first) }, (_, c) => cell(first + c))}
          </div>
        );
      })}
    </div>
  );
}
