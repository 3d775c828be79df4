// How often the tiles of the long lists are drawn, for the scale benchmark: a list of 500 must redraw
// only the tiles a change touched. Builds against the emulator keep the counts on the window
// ("__renderCounts", by name); a phone build folds the call away.
import { isPhoneBuild } from './phoneBuild';

type Counts = Record<string, number>;

/** Notes one render of the named component (nothing in a phone build). */
export function countRender(name: string): void {
  if (isPhoneBuild) return;
  const holder = globalThis as { __renderCounts?: Counts };
  const counts = (holder.__renderCounts ??= {});
  counts[name] = (counts[name] ?? 0) + 1;
}
