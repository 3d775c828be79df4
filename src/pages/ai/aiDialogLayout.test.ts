/*
 * Checks the display rules of the AI dialog by calling plain functions with tables of inputs,
 * without rendering a component. The first group builds a chat reply and compares the grid size
 * and progress line computed for it. The others cover moving through previewed pictures, the
 * animated placeholder at given points of its cycle, and the page opened for each language. The
 * cases share no state, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, ImageMode } from './AIDialogController';
import { magicSkeletonLook } from './AIDialogBubble';
import { bubbleLayout, clampIndex, previewChevrons } from './aiDialogLayout';
import { PagePaths, aiPagePath } from '../../utils/routes';

/**
 * A finished reply carries an error text even when it has pictures, and zero pictures are passed
 * as undefined, not as an empty array.
 */
const reply = (expectedCount: number, pictures: number, generating: boolean) =>
  new ChatMessage(
    '1_gen',
    false,
    generating ? undefined : 'Exception: x',
    pictures === 0 ? undefined : Array.from({ length: pictures }, (_, i) => `http://p/${i}.jpg`),
    generating,
    undefined,
    expectedCount,
  );

describe("a reply's grid and progress line", () => {
  // While generating, an expected count of 0 is laid out as 3, and the progress numerator stops at
  // the expected count: 3 pictures for 1 expected give 3 tiles but "1/1". Once finished, tiles
  // follow the pictures, so 2 of 3 leave 2 tiles in 3 columns.
  it.each([
    // expectedCount, pictures, generating, language, tiles, columns, width, progress (undefined: none), grid shown
    [3, 1, true, 'zh', 3, 3, 312, '正在生成，预计需要 1 分钟（1/3）', true],
    [3, 0, true, 'en', 3, 3, 312, 'Generating Image..., ETA 1–2 min (0/3)', true],
    [0, 1, true, 'zh', 3, 3, 312, '正在生成，预计需要 1 分钟（1/3）', true],
    [1, 0, true, 'de', 1, 1, 280, 'Generating Image..., ETA 1–2 min (0/1)', true],
    [1, 1, false, 'zh', 1, 1, 280, undefined, true],
    [3, 2, false, 'en', 2, 3, 312, undefined, true],
    [3, 0, false, 'zh', 0, 3, 312, undefined, false],
    [1, 3, true, 'zh', 3, 1, 280, '正在生成，预计需要 1 分钟（1/1）', true],
  ])(
    'expected %d, %d pictures, generating %s, in %s: %d tiles in %d columns, %d wide',
    (expected, pictures, generating, language, tiles, columns, width, progress, grid) => {
      const l = bubbleLayout(reply(expected, pictures, generating), language, 'Generating Image...');
      expect([l.tiles, l.columns, l.width, l.progressText, l.showsGrid]).toEqual([
        tiles,
        columns,
        width,
        progress,
        grid,
      ]);
    },
  );
});

describe('the preview', () => {
  // In single mode `next` is still true at 0 of 3, so a caller has to check `shown` first.
  it.each([
    [ImageMode.single, 0, 3, { shown: false, previous: false, next: true }],
    [ImageMode.multi, 0, 1, { shown: true, previous: false, next: false }],
    [ImageMode.multi, 0, 3, { shown: true, previous: false, next: true }],
    [ImageMode.multi, 1, 3, { shown: true, previous: true, next: true }],
    [ImageMode.multi, 2, 3, { shown: true, previous: true, next: false }],
  ])('in %s mode at %d of %d the chevrons are %j', (mode, index, count, chevrons) => {
    expect(previewChevrons(mode, index, count)).toEqual(chevrons);
  });

  // Out-of-range starts move to the nearest end: -1 becomes 0, and 5 of 3 becomes 2, the last
  // index.
  it.each([
    [-1, 3, 0],
    [0, 3, 0],
    [2, 3, 2],
    [5, 3, 2],
    [4, 1, 0],
  ])('starts at %d of %d as %d', (index, count, start) => {
    expect(clampIndex(index, count)).toBe(start);
  });
});

describe('the waiting placeholder', () => {
  it.each([
    // t, s = (sin 2πt + 1) / 2, primary's share in the band
    [0, 0.5, '24.0%'],
    [0.25, 1, '30.0%'],
    [0.5, 0.5, '24.0%'],
    [0.75, 0, '18.0%'],
  ])('at t = %d the sparkle follows s = %d and the band holds %s of the primary colour', (t, s, share) => {
    // At t = 0.25, s is 1, giving opacity 0.9 and scale 1.02.
    const look = magicSkeletonLook(t);
    expect(look.iconOpacity).toBeCloseTo(0.55 + 0.35 * s, 6);
    expect(look.iconScale).toBeCloseTo(0.92 + 0.1 * s, 6);
    expect(look.background).toContain(`var(--md-sys-color-primary) ${share}`);
  });

  it("moves the band's middle from the centre across the tile over one cycle", () => {
    const middle = (t: number) => magicSkeletonLook(t).stops[1];
    // The middle lies at alignment (2.8t, 0): the centre at the start, past the right edge at the end.
    expect(middle(0)).toBeCloseTo(50, 1);
    expect(middle(0.25)).toBeGreaterThan(middle(0));
    expect(middle(1)).toBeGreaterThan(100);
  });
});

describe("the control page's AI entry", () => {
  it.each([
    ['zh', PagePaths.aiDialog],
    ['en', PagePaths.aiCreation],
    ['ja', PagePaths.aiCreation],
    ['de', PagePaths.aiCreation],
  ])('in %s opens %s', (language, path) => {
    expect(aiPagePath(language)).toBe(path);
  });
});
