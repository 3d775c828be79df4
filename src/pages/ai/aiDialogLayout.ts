// How the AI dialog lays out a reply: its picture grid, its progress line, and the preview's
// chevrons. Plain functions of the message, so the view only draws what they give.
import type { ChatMessage } from './AIDialogController';
import { ImageMode } from './AIDialogController';

export interface BubbleLayout {
  /** Pictures the reply will hold (an expected count below 1 counts as 3). */
  total: number;
  /** Pictures present, at most total. */
  done: number;
  /** The grid and (while generating) the progress line; otherwise the message's text. */
  showsGrid: boolean;
  tiles: number;
  columns: 1 | 3;
  /** Width of the grid in logical pixels. */
  width: 280 | 312;
  /** The progress line while generating, else undefined. */
  progressText: string | undefined;
}

export const GRID_SPACING = 8;

/** `generatingImage`: the catalogue's "Generating Image..." for the UI language. */
export function bubbleLayout(m: ChatMessage, languageCode: string, generatingImage: string): BubbleLayout {
  const total = m.expectedCount < 1 ? 3 : m.expectedCount;
  const count = m.images?.length ?? 0;
  const done = Math.min(count, total);
  const showsGrid = m.isGenerating || count > 0;
  const tiles = m.isGenerating ? Math.max(total, count) : count;
  const progressText = !m.isGenerating
    ? undefined
    : languageCode === 'zh'
      ? `正在生成，预计需要 1 分钟（${done}/${total}）`
      : `${generatingImage}, ETA 1–2 min (${done}/${total})`;
  return { total, done, showsGrid, tiles, columns: total > 1 ? 3 : 1, width: total > 1 ? 312 : 280, progressText };
}

/** The preview's first picture: the tapped index, kept inside the list. */
export function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

/** The preview's chevrons: only in multi mode, each enabled while there is a picture that way. */
export function previewChevrons(
  mode: ImageMode,
  index: number,
  count: number,
): { shown: boolean; previous: boolean; next: boolean } {
  return { shown: mode === ImageMode.multi, previous: index >= 1, next: index < count - 1 };
}
