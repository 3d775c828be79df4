import { useEffect, useState } from 'react';
import { afterPaintWhenIdle } from './afterNextPaint';

/**
 * How many of `total` items to draw: `first` while the component appears, all of them once it has
 * been painted and the page is idle. A long strip whose start alone is in view thus answers the
 * tap that opened it with what is seen, and is whole a moment later. The toolkit's components take
 * the frame after they are added to draw themselves (they stay hidden until then), so the rest
 * waits for two frames.
 */
export function useDrawnInStages(total: number, first: number): number {
  const [all, setAll] = useState(false);
  useEffect(() => (all ? undefined : afterPaintWhenIdle(() => setAll(true))), [all]);
  return all ? total : Math.min(total, first);
}
