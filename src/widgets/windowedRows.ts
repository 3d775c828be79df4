// A long list that draws only the rows in view (and a few around them), so that a redraw costs
// the same for 30 rows as for 300. Rows share one height, measured from the first row drawn.
import { useCallback, useEffect, useState, type RefObject } from 'react';

/** Rows drawn before the row height is known. */
export const FIRST_WINDOW_ROWS = 30;
/** Rows drawn beyond each edge of the view. */
export const OVERSCAN_ROWS = 6;

export interface RowWindow {
  start: number;
  end: number;
}

/** The rows to draw for a scroll position: those in view, and `overscan` more on either side. */
export function visibleRange(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan = OVERSCAN_ROWS,
): RowWindow {
  if (rowHeight <= 0 || viewportHeight <= 0) return { start: 0, end: Math.min(count, FIRST_WINDOW_ROWS) };
  const start = Math.min(count, Math.max(0, Math.floor(scrollTop / rowHeight) - overscan));
  const end = Math.min(count, Math.ceil((scrollTop + viewportHeight) / rowHeight) + overscan);
  return { start, end: Math.max(start, end) };
}

/**
 * The window of `count` rows in the scrolling element: which to draw, the space the rows above and
 * below it take, and a ref for the first row drawn (which gives the row height).
 */
export function useRowWindow(scroller: RefObject<HTMLElement | null>, count: number) {
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(0);
  const [rowHeight, setRowHeight] = useState(0);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const onScroll = () => setScrollTop(el.scrollTop);
    // Without a ResizeObserver (an old WebView) the height is read once: the list still draws.
    const resize =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => setViewport(el.clientHeight));
    el.addEventListener('scroll', onScroll, { passive: true });
    resize?.observe(el);
    setViewport(el.clientHeight);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    };
  }, [scroller]);
  const measureRow = useCallback((row: HTMLElement | null) => {
    if (!row) return;
    const h = row.getBoundingClientRect().height;
    if (h > 0) setRowHeight((old) => (Math.abs(old - h) < 0.5 ? old : h));
  }, []);
  const range = visibleRange(scrollTop, viewport, rowHeight, count);
  return { ...range, before: range.start * rowHeight, after: (count - range.end) * rowHeight, measureRow };
}
